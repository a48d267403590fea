import { SIM_ACCESS_TOKEN, SIM_CARRIER_MOBILE, SIM_CARRIER_TOKEN } from "../../service/sim_carrier.ts";
import type { HostBridge } from "./host_bridge.ts";

export const QUICKPASS_CHANNEL = "kivo/quickpass";
export const QUICKPASS_EVENT_CHANNEL = "yd_quicklogin_event_channel";

/** The carrier's authorisation page; the DOM view in the simulator, a fake in tests. */
export interface CarrierScreen {
  /** Shows the page with the masked number; the buttons call `confirm` and `otherLogin`. */
  show(maskedNumber: string, actions: { confirm(): void; otherLogin(): void }): void;
  close(): void;
}

/** The simulated phone, shared by every app instance: whether its SIM card allows one-tap login. */
export interface CarrierSettings {
  available: boolean;
}

type Result = Record<string, unknown>;

/** "13800138000" → "138****8000", as carriers show a number before it is confirmed. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "*".repeat(mobile.length);
}

/**
 * The one-tap login plug-in of one app instance: a phone whose carrier "knows" the stand-in's number.
 * A pre-fetched number is good for one authorisation; "other login" is told on the event channel and
 * the pending "onePassLogin" answers once the app closes the page.
 */
export class QuickpassPlugin {
  private initialized = false;
  private prefetched = false;
  private pending: ((result: Result) => void) | null = null;
  private leftForOtherLogin = false;
  /** The last look the app gave the page ("setUiConfig"), for the person watching. */
  uiConfig: unknown = null;

  constructor(
    private readonly bridge: HostBridge,
    private readonly screen: CarrierScreen,
    private readonly settings: CarrierSettings,
    private readonly note: (text: string) => void = () => {},
  ) {}

  /** Whether the authorisation page is shown and waiting for the user. */
  get shown(): boolean {
    return this.pending !== null;
  }

  /** Installs the plug-in's methods on the instance's bridge. */
  install(): void {
    const method = (name: string, fn: (args: Result) => unknown) =>
      this.bridge.handle(QUICKPASS_CHANNEL, name, (args) => fn(asMap(args)));
    method("init", (args) => this.init(args));
    method("checkVerifyEnable", () => ({ success: this.initialized && this.settings.available }));
    method("preFetchNumber", () => this.preFetch());
    method("setUiConfig", (args) => {
      this.uiConfig = args.uiConfig ?? null;
      return null;
    });
    method("onePassLogin", () => this.onePassLogin());
    method("closeLoginAuthView", () => {
      this.closePage();
      return null;
    });
  }

  /** The page's confirm button: the carrier's tokens go to the app. */
  confirm(): void {
    const answer = this.take();
    if (!answer) return;
    this.note("the carrier page was confirmed");
    answer({ success: true, accessToken: SIM_ACCESS_TOKEN, msg: "", code: "" });
  }

  /** The page's "other login" button: the app hears it on the event channel and closes the page. */
  otherLogin(): void {
    if (!this.pending) return;
    this.leftForOtherLogin = true;
    // An app that does not listen would never close the page; it then closes here.
    if (!this.bridge.event(QUICKPASS_EVENT_CHANNEL, { type: "uiCallback", action: "otherLogin" })) {
      this.closePage();
    }
  }

  /** The instance went away: the page closes and nothing is answered. */
  reset(): void {
    if (this.pending) this.screen.close();
    this.pending = null;
    this.initialized = false;
    this.prefetched = false;
  }

  private init(args: Result): Result {
    if (typeof args.businessId !== "string" || args.businessId === "") {
      return { success: false, errorMsg: "businessId 不能为空" };
    }
    this.initialized = true;
    return { success: true };
  }

  private preFetch(): Result {
    if (!this.initialized) return { success: false, errorMsg: "SDK未初始化" };
    if (!this.settings.available) return { success: false, errorMsg: "当前网络不支持取号" };
    this.prefetched = true;
    return { success: true, token: SIM_CARRIER_TOKEN };
  }

  private onePassLogin(): Result | Promise<Result> {
    if (!this.prefetched) return { success: false, msg: "请先预取号", code: "NO_PREFETCH" };
    if (this.pending) return { success: false, msg: "授权页已显示", code: "BUSY" };
    // The number is used up by this authorisation, confirmed or not.
    this.prefetched = false;
    this.leftForOtherLogin = false;
    return new Promise<Result>((resolve) => {
      this.pending = resolve;
      this.screen.show(maskMobile(SIM_CARRIER_MOBILE), {
        confirm: () => this.confirm(),
        otherLogin: () => this.otherLogin(),
      });
      this.note("the carrier page is shown");
    });
  }

  private closePage(): void {
    const answer = this.take();
    if (!answer) return;
    answer(
      this.leftForOtherLogin
        ? { success: false, msg: "用户选择其他登录方式", code: "OTHER_LOGIN" }
        : { success: false, msg: "授权页已关闭", code: "CLOSED" },
    );
  }

  private take(): ((result: Result) => void) | null {
    const answer = this.pending;
    if (!answer) return null;
    this.pending = null;
    this.screen.close();
    return answer;
  }
}

function asMap(args: unknown): Result {
  return typeof args === "object" && args !== null && !Array.isArray(args) ? (args as Result) : {};
}
