import { NavigatorView, nextFrame, PageRoute, ServiceRegistry, uninstallPlatform } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { Global, PlxDoubleDialog, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { UmentUtil } from "../../util/umeng_util";
import { bootSplashId } from "./boot_splash";
import { SplashController } from "./splash_controller";
import { SplashPage } from "./splash_page";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

// The one-second wait passes at once.
vi.mock("@kivo/zorvik_common", async (importOriginal) => {
  const original = await importOriginal<typeof import("@kivo/zorvik_common")>();
  return { ...original, delay: () => Promise.resolve() };
});

let host: HTMLElement;
let p: TestPlatform;

beforeEach(() => {
  resetSharedPreferences();
  p = installTestPlatform();
  for (const method of ["init", "setPageCollectionModeManual"])
    p.fakeHost.handle("kivo/analytics", method, () => null);
  p.bridge.install();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  UmentUtil.resetForTests();
  SplashController.resetForTests();
  Global.resetForTests();
  host = document.createElement("div");
  document.body.append(host);
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  document.getElementById(bootSplashId)?.remove();
  ServiceRegistry.instance.reset();
  Global.resetForTests();
  PlxDoubleDialog.currentDialogContexts.length = 0;
  uninstallPlatform();
});

async function showSplash(): Promise<void> {
  await act(() =>
    render(
      <NavigatorView
        navigator={Global.navigatorKey}
        initialRoute={() => new PageRoute(() => <SplashPage />)}
      />,
      host,
    ),
  );
}

const routes = () => Global.navigatorKey.routes.value.map((r) => r.name);
const dialog = () => host.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-double-dialog");
const buttons = () =>
  [...(dialog()?.querySelectorAll<HTMLElement>(".kivo-dialog-buttons [role=button]") ?? [])].map(
    (b) => b.textContent,
  );
const button = (name: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>("[role=button]") ?? [])].find((b) => b.textContent === name)!;
const tap = (element: HTMLElement) => act(() => void element.click());

describe("SplashPage", () => {
  it("on the first launch asks for the agreement; a refusal leaves only the way out", async () => {
    await showSplash();
    expect(SplashPage.isShowing).toBe(true);
    expect(ServiceRegistry.instance.isRegistered(SplashController)).toBe(true);
    await vi.waitFor(() => expect(buttons()).toEqual(["不同意", "同意"]));
    await tap(button("不同意"));

    await vi.waitFor(() => expect(buttons()).toEqual(["退出应用"]));
    expect(dialog()!.getAttribute("aria-label")).toBe("温馨提示");
    expect(dialog()!.querySelector(".kivo-dialog-body")!.textContent).toBe(
      "由于您未同意Kivo英语早教《隐私政策》和《用户协议》，我们暂时无法为您提供服务",
    );
    expect(dialog()!.querySelector("[aria-label=关闭]")).toBeNull();
    // Neither the back action nor the dimmed backdrop leads away from it.
    let outcome: string | null = null;
    await act(async () => {
      outcome = await Global.navigatorKey.back();
    });
    expect(outcome).toBe("refused");
    const dialogRoute = Global.navigatorKey.routes.value.at(-1)!;
    expect(dialogRoute).toMatchObject({ kind: "dialog", barrierDismissible: false });
    expect(p.host.requests).not.toContain("exitApp");

    await tap(button("退出应用"));
    expect(p.host.requests).toContain("exitApp");
    expect(Global.navigatorKey.routes.value).not.toContain(dialogRoute);
    expect(GlobalKV.instance.agreeAppAgreement.peek()).toBe(false);
  });

  it("after 同意 gives its place to the home page and releases its controller", async () => {
    await showSplash();
    const controller = ServiceRegistry.instance.find(SplashController);
    await vi.waitFor(() => expect(buttons()).toEqual(["不同意", "同意"]));
    await tap(button("同意"));
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
    // The page leaves after its exit transition; its state goes with it.
    await vi.waitFor(() => expect(SplashPage.isShowing).toBe(false));
    expect(ServiceRegistry.instance.isRegistered(SplashController)).toBe(false);
    expect(controller.hasNavigated).toBe(true);
    expect(p.fakeHost.calls("kivo/analytics").map((c) => c.method)).toContain("init");
  });

  it("taken off the stack while its start-up is under way, it opens nothing over the page in its place", async () => {
    // The stored login is slow to read, so the start-up is still waiting when another page comes in.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = p.secureStorage.read.bind(p.secureStorage);
    const reads = vi.spyOn(p.secureStorage, "read").mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    await showSplash();
    const controller = ServiceRegistry.instance.find(SplashController);
    await vi.waitFor(() => expect(reads).toHaveBeenCalled());
    await act(
      () =>
        void Global.navigatorKey.pushAndRemoveAll(new PageRoute(() => <p>登录</p>, { name: "/LoginPage" })),
    );
    // Still fading out, the splash has stopped already.
    expect(host.querySelector(".kivo-route[data-leaving] .splash-page")).not.toBeNull();
    expect(ServiceRegistry.instance.isRegistered(SplashController)).toBe(false);
    release();
    await act(() => controller.restoreDone);
    expect(controller.hasNavigated).toBe(false);
    expect(routes()).toEqual(["/LoginPage"]);
    expect(dialog()).toBeNull();
  });

  it("takes the document's own splash picture away once its picture is drawn", async () => {
    const boot = document.createElement("div");
    boot.id = bootSplashId;
    document.body.append(boot);
    await showSplash();
    const picture = host.querySelector<HTMLImageElement>(".splash-page img")!;
    expect(picture.getAttribute("src")).toBe("assets/ui/splash_bg.webp");
    if (!picture.complete) {
      expect(document.getElementById(bootSplashId)).not.toBeNull();
      picture.dispatchEvent(new Event("load"));
    }
    await vi.waitFor(() => expect(document.getElementById(bootSplashId)).toBeNull());
  });

  it("takes the document's splash picture away when the page leaves, whatever its own picture did", async () => {
    await showSplash();
    // Put in after the page's own hand-over ran, so only the page's leaving can take it away: the
    // picture is drawn, and a frame asked for now comes after the hand-over's own.
    const picture = host.querySelector<HTMLImageElement>(".splash-page img")!;
    if (!picture.complete) picture.dispatchEvent(new Event("load"));
    await nextFrame();
    const boot = document.createElement("div");
    boot.id = bootSplashId;
    document.body.append(boot);
    await act(() => void Global.navigatorKey.pushAndRemoveAll(new PageRoute(() => <p>登录</p>)));
    await vi.waitFor(() => expect(SplashPage.isShowing).toBe(false));
    expect(document.getElementById(bootSplashId)).toBeNull();
  });
});
