import { type AppNavigator, ServiceRegistry } from "@kivo/platform";
import {
  click,
  cssColor,
  type DialogContext,
  getMinScale,
  InputWithIconWidget,
  PlxDoubleDialog,
  toast,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import {
  ChangePasswordController,
  codeMaxLength,
  passwordMaxLength,
} from "../pages/account/controllers/change_password_controller";
import { AccountStore } from "../store/account_store";

const brown = cssColor(0xffab631a);
const fadedBrown = `rgba(171, 99, 26, ${(140 / 255).toFixed(3)})`;

/** The dialog's title, also its accessible name. */
export const changePasswordTitle = "修改密码";

/** The change-password dialog of the profile tab: a code to the account's own number, then the new password. */
export class ChangePasswordDialog {
  static readonly typeName = "ChangePasswordDialog";

  /** Shows the dialog unless it is already open; completes when it has closed and let go of its controller. */
  static async show(navigator?: AppNavigator): Promise<void> {
    const registry = ServiceRegistry.instance;
    if (registry.isRegistered(ChangePasswordController)) {
      toast("请慢一点");
      return;
    }
    // Registered before the dialog is drawn, so a second tap that arrives before its first frame is
    // turned away too.
    const controller = registry.put(new ChangePasswordController());
    try {
      await PlxDoubleDialog.show({
        title: changePasswordTitle,
        rightString: "确认",
        contentWidget: <ChangePasswordWidget />,
        showClose: true,
        cancelable: false,
        autoPop: false,
        navigator,
        rightCallback: (context) => void submitAndClose(controller, context),
      });
    } finally {
      // Removing it stops its countdown.
      registry.delete(ChangePasswordController, { instance: controller });
    }
  }
}

async function submitAndClose(controller: ChangePasswordController, context: DialogContext): Promise<void> {
  if (await controller.submit()) context.close();
}

/** The code button: "获取验证码", or the seconds left while the countdown runs. */
function CodeButton(props: { controller: ChangePasswordController; scale: number }): JSX.Element {
  const { controller, scale } = props;
  const seconds = controller.countdown.value;
  const counting = seconds >= 1;
  return click(
    <span
      style={{
        color: counting ? fadedBrown : brown,
        fontSize: `${17 * scale}px`,
        whiteSpace: "nowrap",
      }}
    >
      {counting ? `${seconds}秒` : "获取验证码"}
    </span>,
    // Also during the countdown: the controller tells the parent to wait.
    () => void controller.requestCode(),
    { class: "change-password-code-button" },
  ) as JSX.Element;
}

/** The dialog's content: the account's number, the code field with its button, the new password. */
export function ChangePasswordWidget(): JSX.Element {
  const controller = ServiceRegistry.instance.find(ChangePasswordController);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const field = { margin: `0 ${px(70)}` };
  return (
    <div class="change-password-widget" style={{ width: "100%", display: "flex", flexDirection: "column" }}>
      <div
        class="change-password-phone"
        style={{ color: brown, fontSize: px(19), fontWeight: 500, textAlign: "center" }}
      >
        {`手机号:${AccountStore.instance.phone}`}
      </div>
      <div style={{ height: px(21.5) }} />
      <div style={field}>
        <InputWithIconWidget
          icon="assets/ui/label_num.png"
          hint="输入验证码"
          controller={controller.codeController}
          maxLength={codeMaxLength}
          type="numeric"
          trailing={<CodeButton controller={controller} scale={s} />}
        />
      </div>
      <div style={{ height: px(25) }} />
      <div style={field}>
        <InputWithIconWidget
          icon="assets/ui/label_pwd.png"
          hint="输入密码"
          controller={controller.newPasswordController}
          maxLength={passwordMaxLength}
        />
      </div>
    </div>
  );
}
