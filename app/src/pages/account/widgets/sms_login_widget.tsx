import { ServiceRegistry, screenSize } from "@kivo/platform";
import { click, getMinScale, PlxButton } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { LoginController } from "../controllers/login_controller";
import { InputWidget } from "./input_widget";

/** The code button: the seconds left while counting down (drawn disabled), else "获取验证码". */
function CodeButton(props: { controller: LoginController }): JSX.Element {
  const { controller } = props;
  const s = getMinScale();
  const seconds = controller.smsCountdown.value;
  const counting = seconds >= 1;
  // The button's own unit, kept within the 64-unit field on short screens.
  const u = Math.min(screenSize().value.width / 810, (56 * s) / 36);
  return click(
    <PlxButton
      text={counting ? `${seconds}s` : "获取验证码"}
      width={100}
      fontSize={14}
      scale={u}
      disabled={counting}
    />,
    () => {
      if (!controller.isCountingDown) void controller.getVerifyCode();
    },
    { class: "sms-code-button" },
  ) as JSX.Element;
}

/** The SMS-code form ("验证码登录"): the phone number and the code with its code button. */
export function SmsLoginWidget(): JSX.Element {
  const controller = ServiceRegistry.instance.find(LoginController);
  const s = getMinScale();
  return (
    <div
      class="sms-login-widget"
      style={{ display: "flex", flexDirection: "column", paddingTop: `${50 * s}px` }}
    >
      <InputWidget
        label="手机号："
        hint="请输入手机号码"
        controller={controller.smsPhoneController}
        maxLength={11}
      />
      <div style={{ height: `${30 * s}px` }} />
      <InputWidget
        label="验证码："
        hint="请输入验证码"
        controller={controller.smsCodeController}
        maxLength={6}
        trailing={<CodeButton controller={controller} />}
        trailingRight={14}
        trailingLeft={6}
      />
    </div>
  );
}
