import { describe, expect, it } from "vitest";
import { SIM_ACCESS_TOKEN, SIM_CARRIER_TOKEN } from "../../service/sim_carrier.ts";
import { HostBridge } from "./host_bridge.ts";
import { type CarrierScreen, maskMobile, QUICKPASS_CHANNEL, QuickpassPlugin } from "./quickpass_plugin.ts";

class FakeCarrier implements CarrierScreen {
  shown: string | null = null;
  actions: { confirm(): void; otherLogin(): void } | null = null;
  show(masked: string, actions: { confirm(): void; otherLogin(): void }) {
    this.shown = masked;
    this.actions = actions;
  }
  close() {
    this.shown = null;
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

function setup(available = true) {
  const toApp: Record<string, unknown>[] = [];
  const bridge = new HostBridge({ send: (text) => toApp.push(JSON.parse(text)) });
  const screen = new FakeCarrier();
  const settings = { available };
  const plugin = new QuickpassPlugin(bridge, screen, settings);
  plugin.install();
  const fromApp = (msg: object) => bridge.receive(JSON.stringify(msg));
  fromApp({ type: "ready", version: 2 });
  let n = 0;
  /** Sends a call; the reply comes later for "onePassLogin", so this returns a getter. */
  const send = (method: string, args: unknown = null) => {
    const id = `a${++n}`;
    fromApp({ type: "call", id, channel: QUICKPASS_CHANNEL, method, args });
    return () => toApp.find((m) => m.type === "reply" && m.id === id) as { result?: unknown } | undefined;
  };
  const call = async (method: string, args: unknown = null) => {
    const reply = send(method, args);
    await settle();
    return reply()?.result;
  };
  const prepare = async () => {
    await call("init", { businessId: "sim-quickpass-business", timeout: 4, isDebug: null });
    await call("preFetchNumber");
  };
  return { bridge, screen, settings, plugin, toApp, fromApp, send, call, prepare };
}

describe("the one-tap login plug-in", () => {
  it("answers as a phone with a SIM card: tokens after the user confirms the masked number", async () => {
    const { screen, call, send, prepare, plugin } = setup();
    expect(await call("checkVerifyEnable")).toEqual({ success: false });
    await prepare();
    expect(await call("checkVerifyEnable")).toEqual({ success: true });
    const login = send("onePassLogin", { animated: true });
    await settle();
    expect(screen.shown).toBe("138****8000");
    expect(login()).toBeUndefined();
    expect(plugin.shown).toBe(true);
    screen.actions?.confirm();
    await settle();
    expect(login()?.result).toMatchObject({ success: true, accessToken: SIM_ACCESS_TOKEN });
    expect(screen.shown).toBeNull();
    // The pre-fetched number was used up by that authorisation.
    expect(await call("onePassLogin", { animated: true })).toMatchObject({ success: false });
  });

  it("pre-fetches the carrier token only after init and where the SIM card allows it", async () => {
    const { call, settings } = setup(false);
    expect(await call("preFetchNumber")).toMatchObject({ success: false });
    expect(await call("init", { businessId: "" })).toMatchObject({ success: false });
    expect(await call("init", { businessId: "b" })).toEqual({ success: true });
    expect(await call("preFetchNumber")).toMatchObject({ success: false, errorMsg: expect.any(String) });
    settings.available = true;
    expect(await call("preFetchNumber")).toEqual({ success: true, token: SIM_CARRIER_TOKEN });
  });

  it("tells a listening app of 'other login', then answers OTHER_LOGIN when the app closes the page", async () => {
    const { screen, call, send, prepare, toApp, fromApp } = setup();
    fromApp({ type: "listen", channel: "yd_quicklogin_event_channel" });
    await prepare();
    const login = send("onePassLogin", { animated: true });
    await settle();
    screen.actions?.otherLogin();
    expect(toApp.filter((m) => m.type === "event")).toEqual([
      {
        type: "event",
        channel: "yd_quicklogin_event_channel",
        data: { type: "uiCallback", action: "otherLogin" },
      },
    ]);
    // The page stays until the app closes it, as the vendor's page does.
    expect(screen.shown).not.toBeNull();
    expect(login()).toBeUndefined();
    expect(await call("closeLoginAuthView")).toBeNull();
    expect(login()?.result).toMatchObject({ success: false, code: "OTHER_LOGIN" });
    expect(screen.shown).toBeNull();
  });

  it.each([
    ["an app that does not listen: the page closes by itself", false, "OTHER_LOGIN"],
    ["the app closes the page without a choice", true, "CLOSED"],
  ])("%s", async (_name, closeFirst, code) => {
    const { screen, call, send, prepare } = setup();
    await prepare();
    const login = send("onePassLogin", { animated: true });
    await settle();
    if (closeFirst) await call("closeLoginAuthView");
    else screen.actions?.otherLogin();
    await settle();
    expect(login()?.result).toMatchObject({ success: false, code });
    expect(screen.shown).toBeNull();
    // A tap on a page already gone answers nothing twice.
    screen.actions?.confirm();
  });

  it("keeps the look the app sends and masks numbers of other lengths entirely", async () => {
    const { call, plugin } = setup();
    expect(await call("setUiConfig", { uiConfig: { navText: "登录" } })).toBeNull();
    expect(plugin.uiConfig).toEqual({ navText: "登录" });
    expect(maskMobile("1380013")).toBe("*******");
  });
});
