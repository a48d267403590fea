import { platform, useWillPop } from "@kivo/platform";
import { PlxDoubleDialog } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { appTitle } from "../../app_title";

/** The notice after a refused agreement. */
export function exitNotice(): string {
  return "由于您未同意" + appTitle + "《隐私政策》和《用户协议》，我们暂时无法为您提供服务";
}

/** The notice's text; it keeps the dialog up on the system back action, so the only way on is to exit. */
function ExitNotice(): JSX.Element {
  useWillPop(() => false);
  return <span class="splash-exit-notice">{exitNotice()}</span>;
}

/** Tells the user the app cannot serve them without the agreement; its one button ends the app. */
export async function showExitDialog(): Promise<void> {
  await PlxDoubleDialog.show({
    title: "温馨提示",
    contentWidget: <ExitNotice />,
    rightString: "退出应用",
    cancelable: false,
    rightCallback: () => void platform().host.exitApp(),
  });
}
