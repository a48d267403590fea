import { type AppNavigator, useWillPop } from "@kivo/platform";
import {
  type Color,
  click,
  cssColor,
  DialogPlateButton,
  DialogTitlePlate,
  getMinScale,
  ImageLoader,
  showCenter,
  toast,
  useDialogContext,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { showFailure } from "../net/failure_message";
import { AccountImpl } from "../pages/account/net/account_impl";
import { named, pushAndRemoveAll } from "../router";
import { Routes } from "../routes";
import { AudioRecorderUtil } from "../util/audio_recorder_util";
import { GlobalLoadingWidget, showLoading } from "../widgets/global_loading_widget";

const warningColor = cssColor(0xffc85c0e);
const darkRed: Color = 0xff831c1c;
const orange: Color = 0xffe25e00;

/** The dialog's title, also its accessible name. */
export const deleteAccountTitle = "确认注销账号?";
/** What the parent is told before the account goes for good. */
export const deleteAccountWarning =
  "注销后，您的账号将被永久删除，账号下的全部数据，包括孩子的学习记录和个人设置，都将无法恢复。";
export const deleteAccountQuestion = "注销操作不可逆，确认要继续注销吗？";

/** The account-deletion confirmation of the about tab; only its own buttons close it. */
export class DeleteAccountDialog {
  static readonly typeName = "DeleteAccountDialog";

  /** Shows the confirmation on the root navigator unless told otherwise; completes when it closes. */
  static async show(navigator?: AppNavigator): Promise<void> {
    await showCenter(<DeleteAccountView />, { barrierDismissible: false, navigator });
  }
}

/** Deletes the account, then the home page replaces every page; a failure keeps the dialog and the login. */
async function deleteAccount(): Promise<void> {
  showLoading("注销中...");
  try {
    await AccountImpl.deleteAccount();
    // The child's voice goes with the account; a folder that cannot be removed is logged there.
    await AudioRecorderUtil.instance.deleteAllRecordings();
    GlobalLoadingWidget.hide();
    toast("账号已成功注销");
    void pushAndRemoveAll(named(Routes.home, {}));
  } catch (error) {
    GlobalLoadingWidget.hide();
    showFailure(error);
  }
}

function DeleteAccountView(): JSX.Element {
  useWillPop(() => false);
  const context = useDialogContext();
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;

  const button = (text: string, plate: string, stroke: Color, onTap: () => void) =>
    click(
      <DialogPlateButton
        text={text}
        plate={plate}
        width={240}
        height={70}
        fontSize={24}
        strokeWidth={4}
        strokeColor={stroke}
      />,
      onTap,
    );

  return (
    <div
      class="kivo-delete-account"
      role="dialog"
      aria-modal="true"
      aria-label={deleteAccountTitle}
      style={{ position: "relative", width: px(800), height: px(490), flex: "none", pointerEvents: "auto" }}
    >
      <ImageLoader
        url="assets/ui/dlg_bg.webp"
        fit="fill"
        style={{ position: "absolute", left: px(50), top: 0, width: px(700), height: px(490) }}
      />
      <DialogTitlePlate
        class="kivo-delete-account-title"
        title={deleteAccountTitle}
        width={342}
        height={84}
        top={-10}
        fontSize={24}
        strokeWidth={3}
      />
      <div
        class="kivo-delete-account-content"
        style={{
          position: "absolute",
          left: px(130),
          right: px(130),
          top: px(110),
          color: warningColor,
          fontSize: px(21),
          lineHeight: 1.5,
        }}
      >
        <p style={{ margin: 0 }}>{deleteAccountWarning}</p>
        <div style={{ height: px(24) }} />
        <p style={{ margin: 0, fontWeight: "bold" }}>{deleteAccountQuestion}</p>
      </div>
      <div
        class="kivo-delete-account-buttons"
        style={{
          position: "absolute",
          left: px(140),
          right: px(140),
          bottom: px(80),
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {button("确认注销", "assets/ui/dlg_btn_red_bg.webp", darkRed, () => void deleteAccount())}
        {button("取消", "assets/login/btn_bg.webp", orange, () => context.close())}
      </div>
    </div>
  );
}
