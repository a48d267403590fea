import { ServiceRegistry } from "@kivo/platform";
import { click, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { LoginController } from "../controllers/login_controller";
import { InputWidget } from "./input_widget";

/** The password form ("老用户登录"): the phone number and the masked password with its eye. */
export function LoginWidget(): JSX.Element {
  const controller = ServiceRegistry.instance.find(LoginController);
  const s = getMinScale();
  const shown = controller.showPassword.value;
  const eye = click(
    <ImageLoader
      url={shown ? "assets/login/pwd_show.webp" : "assets/login/pwd_hide.webp"}
      fit="contain"
      width={34 * s}
      height={34 * s}
    />,
    () => {
      const next = !controller.showPassword.peek();
      controller.showPassword.value = next;
      controller.passwordController.showPassword = next;
    },
    { label: shown ? "隐藏密码" : "显示密码" },
  );
  return (
    <div class="login-widget" style={{ display: "flex", flexDirection: "column", paddingTop: `${50 * s}px` }}>
      <InputWidget
        label="手机号："
        hint="请输入手机号码"
        controller={controller.accountController}
        maxLength={11}
      />
      <div style={{ height: `${30 * s}px` }} />
      <InputWidget
        label="密码："
        hint="请输入密码"
        password={controller.passwordController}
        maxLength={20}
        trailing={eye}
        trailingRight={14}
        trailingLeft={8}
      />
    </div>
  );
}
