/*
 * Drives the first-launch agreement dialog inside a real navigator, with the platform's host calls
 * and preferences faked. Before each test the shared singletons are reset, the stored values are
 * loaded, and one plain page is rendered as the bottom route. A test then opens the dialog, closes
 * it in some way, and compares the boolean it gave with what was stored, which analytics calls
 * reached the host and how many routes remain. The singletons outlive a test, so the teardown
 * clears them again.
 */
import { NavigatorView, PageRoute, uninstallPlatform } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { Global, PlxDoubleDialog, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebPageLauncher } from "../pages/web/web_page_launcher";
import { installRouteTable } from "../route_table";
import { prefetchRoutes } from "../routes";
import { GlobalKV } from "../store/global_kv";
import { UmentUtil } from "../util/umeng_util";
import { AgreementDialog } from "./agreement_dialog";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  // The promise is returned so that Vitest waits for the prefetch before the first test runs.
  return prefetchRoutes();
});

let host: HTMLElement;
let p: TestPlatform;
let clicks: number;

beforeEach(async () => {
  resetSharedPreferences();
  p = installTestPlatform();
  // Both methods get a handler that answers null, since accepting awaits UmentUtil.init() before
  // it closes the dialog. The calls are also logged, which is what analytics() reads.
  for (const method of ["init", "setPageCollectionModeManual"])
    p.fakeHost.handle("kivo/analytics", method, () => null);
  p.bridge.install();
  GlobalKV.resetForTests();
  UmentUtil.resetForTests();
  Global.resetForTests();
  clicks = 0;
  Global.clickHook = () => clicks++;
  // verifyAndShow() reads the agreement synchronously with peek(), so loading must be finished
  // before a test opens the dialog.
  await GlobalKV.instance.allLoaded();
  host = document.createElement("div");
  document.body.append(host);
  await act(() =>
    render(
      <NavigatorView navigator={Global.navigatorKey} initialRoute={() => new PageRoute(() => <p>闪屏</p>)} />,
      host,
    ),
  );
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  Global.resetForTests();
  // The array is static and shared between tests; it is emptied in place, so a dialog left open by
  // one test is not still listed in the next.
  PlxDoubleDialog.currentDialogContexts.length = 0;
  vi.restoreAllMocks();
  uninstallPlatform();
});

async function open() {
  let result: Promise<boolean> = Promise.resolve(false);
  // The callback has a block body and returns nothing. Returning the promise would make act() wait
  // for the dialog to close.
  await act(() => {
    result = AgreementDialog.verifyAndShow();
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result };
}

/**
 * A route marked data-leaving is still in the DOM while it goes away, so the selector skips it and
 * a closed dialog counts as gone.
 */
const dialog = () => host.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-double-dialog");
const button = (name: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>("[role=button], button") ?? [])].find(
    (b) => b.textContent === name,
  )!;
const tap = (element: HTMLElement) => act(() => void element.click());
const stored = () => p.preferences.get("agreeAppAgreement", "bool");
const analytics = () => p.fakeHost.calls("kivo/analytics").map((c) => c.method);

describe("AgreementDialog.verifyAndShow", () => {
  it("shows the welcome text with both policies as underlined links, in the dialog's colour and size", async () => {
    await open();
    expect(dialog()?.getAttribute("aria-label")).toBe("温馨提示");
    const text = dialog()!.querySelector<HTMLElement>(".agreement-text")!;
    expect(text.textContent).toBe(
      "欢迎使用Kivo英语早教，我们非常重视您的个人信息以及隐私安全，请您在使用本软件之前务必仔细阅读并充分了解Kivo英语早教《隐私政策》和《用户协议》",
    );
    // The expected size follows the smaller of the two ratios to a 1280 by 800 design. A window of
    // 1024 by 768 gives min(0.8, 0.96) = 0.8, hence 16px.
    const s = Math.min(window.innerWidth / 1280, window.innerHeight / 800);
    expect(text.style.fontSize).toBe(`${20 * s}px`);
    expect(text.style.color).toMatch(/#AB631A|rgb\(171, 99, 26\)/i);
    const links = [...text.querySelectorAll<HTMLElement>("button")];
    expect(links.map((l) => [l.textContent, l.style.textDecoration])).toEqual([
      ["《隐私政策》", "underline"],
      ["《用户协议》", "underline"],
    ]);
    expect(["不同意", "同意"].map((name) => button(name) !== undefined)).toEqual([true, true]);
  });

  it("accepts with 同意: stores the agreement, starts analytics first, then closes with true", async () => {
    const { result } = await open();
    await tap(button("同意"));
    expect(await result).toBe(true);
    expect(analytics()).toEqual(["init", "setPageCollectionModeManual"]);
    // Setting the value changes memory first; flush() waits for the write, so the preferences can
    // be read afterwards.
    await GlobalKV.instance.agreeAppAgreement.flush();
    expect(await stored()).toBe(true);
    expect(Global.navigatorKey.routes.value).toHaveLength(1);
  });

  // Just the first way passes an explicit false. The other two remove the route without the
  // dialog's callbacks, and verifyAndShow() turns whatever comes back into false by comparing it
  // with true.
  it.each([
    ["不同意", () => tap(button("不同意"))],
    ["the system back action", () => act(async () => void (await Global.navigatorKey.back()))],
    [
      "another page replacing every page",
      () => act(() => void Global.navigatorKey.pushAndRemoveAll(new PageRoute(() => <p>登录</p>))),
    ],
  ])("refuses when closed by %s: nothing stored, no analytics", async (_way, close) => {
    const { result } = await open();
    await close();
    expect(await result).toBe(false);
    // Null means that the key was never written, which is stricter than finding a stored false.
    expect(await stored()).toBeNull();
    expect(GlobalKV.instance.agreeAppAgreement.peek()).toBe(false);
    expect(analytics()).toEqual([]);
  });

  it("shows nothing once the agreement is stored", async () => {
    GlobalKV.instance.agreeAppAgreement.value = true;
    const { result } = await open();
    expect(await result).toBe(true);
    expect(Global.navigatorKey.routes.value).toHaveLength(1);
  });

  it.each([
    ["《隐私政策》", "launchPrivacyPolicy"],
    ["《用户协议》", "launchUserAgreement"],
  ] as const)(
    "%s opens its page above the dialog, which stays open, without a click sound",
    async (text, launch) => {
      // PolicyLink's open callback looks the method up on WebPageLauncher at the time of the tap,
      // so the spy is what gets called and no page opens.
      const opened = vi.spyOn(WebPageLauncher, launch).mockResolvedValue();
      const { result } = await open();
      let settled = false;
      void result.then(() => (settled = true));
      await tap(button(text));
      expect(opened).toHaveBeenCalledTimes(1);
      // One microtask turn lets the then() callback run if the result had already resolved;
      // without it the flag could still be false for a closed dialog.
      await Promise.resolve();
      expect(settled).toBe(false);
      expect(dialog()).not.toBeNull();
      expect(clicks).toBe(0);
    },
  );
});
