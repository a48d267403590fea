import { type DialogContext, getMinScale, PlxDoubleDialog } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { appTitle } from "../app_title";
import { WebPageLauncher } from "../pages/web/web_page_launcher";
import { GlobalKV } from "../store/global_kv";
import { UmentUtil } from "../util/umeng_util";

const textColor = "#AB631A";

/** A tappable part of the agreement text: it stays in the text's flow and opens its page above the dialog. */
function PolicyLink(props: { text: string; open: () => Promise<void> }): JSX.Element {
  return (
    <button
      type="button"
      class="agreement-link"
      style={{
        display: "inline",
        margin: 0,
        padding: 0,
        border: 0,
        background: "none",
        font: "inherit",
        color: "inherit",
        textDecoration: "underline",
        cursor: "pointer",
      }}
      onClick={(event) => {
        event.stopPropagation();
        void props.open();
      }}
    >
      {props.text}
    </button>
  );
}

/** The agreement text: the welcome, then the two policies as links. */
function AgreementText(): JSX.Element {
  const s = getMinScale();
  return (
    <div class="agreement-text" style={{ color: textColor, fontSize: `${20 * s}px`, textAlign: "center" }}>
      {"欢迎使用" +
        appTitle +
        "，我们非常重视您的个人信息以及隐私安全，请您在使用本软件之前务必仔细阅读并充分了解" +
        appTitle}
      <PolicyLink text="《隐私政策》" open={() => WebPageLauncher.launchPrivacyPolicy()} />和
      <PolicyLink text="《用户协议》" open={() => WebPageLauncher.launchUserAgreement()} />
    </div>
  );
}

async function agree(context: DialogContext): Promise<void> {
  GlobalKV.instance.agreeAppAgreement.value = true;
  await UmentUtil.init();
  context.close(true);
}

/** The privacy policy and user agreement, accepted once on the first launch. */
export class AgreementDialog {
  static readonly typeName = "AgreementDialog";

  /**
   * True when the agreement is (or has just been) accepted. Unless it was accepted before, shows the
   * dialog; only "同意" accepts, every other way of closing it refuses.
   */
  static async verifyAndShow(): Promise<boolean> {
    if (GlobalKV.instance.agreeAppAgreement.peek()) return true;
    const result = await PlxDoubleDialog.show({
      title: "温馨提示",
      contentWidget: <AgreementText />,
      leftString: "不同意",
      rightString: "同意",
      autoPop: false,
      leftCallback: (context) => context.close(false),
      rightCallback: (context) => void agree(context),
    });
    return result === true;
  }
}
