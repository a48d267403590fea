import { ServiceRegistry, screenSize } from "@kivo/platform";
import { click, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import { useEffect, useState } from "preact/hooks";
import { PlatformBridge } from "../../platform_bridge";
import { pop } from "../../router";
import { GlobalKV } from "../../store/global_kv";
import { LoginController } from "./controllers/login_controller";
import { LoginLauncher } from "./login_launcher";
import { closeKeyboard } from "./widgets/keyboard";
import { LoginDialogWidget } from "./widgets/login_dialog_widget";

/** Back: the host that asked for this login closes it itself; otherwise this page closes. */
function goBack(): void {
  if (GlobalKV.instance.shouldShowLoginDirectly.peek()) {
    PlatformBridge.dismissLoginPage();
    return;
  }
  pop();
}

/** The login page: the background, the login panel in the middle and the back button. */
export function LoginPage() {
  // The page's controller lives exactly as long as the page.
  const [controller] = useState(() => ServiceRegistry.instance.put(new LoginController()));
  useEffect(
    () => () => {
      ServiceRegistry.instance.delete(LoginController, { instance: controller });
    },
    [controller],
  );
  const s = getMinScale();
  const height = screenSize().value.height;
  // A tap anywhere outside the controls closes the on-screen keyboard.
  return click(
    <div style={{ position: "relative", width: "100%", height: `${height - 1}px` }}>
      <ImageLoader
        url="assets/login/bg.webp"
        fit="cover"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LoginDialogWidget />
      </div>
      <div style={{ position: "absolute", left: `${40 * s}px`, top: `${40 * s}px` }}>
        {click(<ImageLoader url="assets/set/back.webp" fit="contain" width={76 * s} />, goBack, {
          label: "返回",
        })}
      </div>
    </div>,
    closeKeyboard,
    {
      surface: true,
      anim: false,
      class: "login-page",
      style: {
        position: "absolute",
        inset: 0,
        display: "block",
        cursor: "default",
        overflowX: "hidden",
        overflowY: "auto",
      },
    },
  );
}
LoginPage.routeName = "LoginPage";

/** Opens the login page through the process's guarded launcher; completes when that page closes. */
LoginPage.launch = (popAll = false): Promise<void> => LoginLauncher.instance.launch(popAll);
