import { ServiceRegistry } from "@kivo/platform";
import { click, getMinScale, ImageLoader, StrokeText, toast } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { AppException } from "../../../net/app_exception";
import { LoginController } from "../controllers/login_controller";
import { AgreementWidget } from "./agreement_widget";
import { closeKeyboard } from "./keyboard";
import { LoginWidget } from "./login_widget";
import { SmsLoginWidget } from "./sms_login_widget";

const orange = 0xffe25e00;

function Tab(props: { text: string; selected: boolean; onTap: () => void }): JSX.Element {
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const r = px(30);
  const box = (
    <div
      class="login-tab"
      data-selected={props.selected ? "" : undefined}
      style={{
        width: px(220),
        height: px(props.selected ? 78 : 64),
        borderRadius: `${r} ${r} ${r} 0`,
        background: props.selected ? "rgb(255, 191, 94)" : "rgba(70, 29, 6, 0.553)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.selected ? (
        <StrokeText
          text={props.text}
          fontSize={25 * s}
          textColor={0xffffffff}
          strokeColor={orange}
          strokeWidth={5 * s}
        />
      ) : (
        <span style={{ fontSize: px(25), color: "rgb(200, 152, 103)" }}>{props.text}</span>
      )}
    </div>
  );
  return click(box, props.onTap, { anim: false, style: { alignItems: "flex-end" } }) as JSX.Element;
}

/** The login panel: the two tabs, the form of the selected one, the main button and the agreement line. */
export function LoginDialogWidget(): JSX.Element {
  const controller = ServiceRegistry.instance.find(LoginController);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const passwordMode = controller.isPasswordMode.value;
  const select = (password: boolean) => () => {
    closeKeyboard();
    controller.selectMode(password);
  };
  const submit = () => {
    closeKeyboard();
    const run = passwordMode ? controller.login() : controller.loginBySms();
    run.catch((error: unknown) => {
      if (error instanceof AppException) toast(error.message);
    });
  };
  const mainButton = click(
    <div style={{ position: "relative", width: px(238), height: px(74), display: "flex" }}>
      <ImageLoader
        url="assets/login/btn_bg.webp"
        fit="fill"
        width={238 * s}
        height={74 * s}
        style={{ position: "absolute", inset: 0 }}
      />
      <div style={{ position: "relative", margin: "auto" }}>
        <StrokeText
          text={passwordMode ? "登录" : "注册/登录"}
          fontSize={26 * s}
          textColor={0xffffffff}
          strokeColor={orange}
          strokeWidth={5 * s}
        />
      </div>
    </div>,
    submit,
    { class: "login-main-button" },
  );
  return (
    <div
      class="login-dialog"
      style={{ position: "relative", width: px(600), height: px(624), boxSizing: "border-box", flex: "none" }}
    >
      <ImageLoader
        url="assets/login/dlg_bg.webp"
        fit="fill"
        width={600 * s}
        height={624 * s}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        class="login-tabs"
        style={{
          position: "absolute",
          left: px(57),
          right: px(57),
          top: px(90 - 78),
          height: px(78),
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-end",
        }}
      >
        <Tab text="验证码登录" selected={!passwordMode} onTap={select(false)} />
        <Tab text="老用户登录" selected={passwordMode} onTap={select(true)} />
      </div>
      <div
        style={{
          position: "absolute",
          inset: `${px(90)} ${px(57)} ${px(50)} ${px(57)}`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ padding: `${px(60)} ${px(30)} ${px(24)} ${px(30)}` }}>
          {passwordMode ? <LoginWidget /> : <SmsLoginWidget />}
        </div>
        <div style={{ marginTop: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
          {mainButton}
          <div style={{ height: px(15) }} />
          <div style={{ alignSelf: "flex-start", paddingLeft: px(30) }}>
            <AgreementWidget agreed={controller.agreed} />
          </div>
        </div>
      </div>
    </div>
  );
}
