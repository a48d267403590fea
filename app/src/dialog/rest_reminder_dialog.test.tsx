import { HostBridge, installPlatform, PageRoute, ServiceRegistry } from "@kivo/platform";
import { installTestPlatform, noHostTransport, type TestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { PlatformBridge } from "../platform_bridge";
import { formatUsageDate, UsageTimerService } from "../services/usage_timer_service";
import { AccountStore } from "../store/account_store";
import { GlobalKV } from "../store/global_kv";

let p: TestPlatform;

const live = (selector: string) =>
  screen.root.querySelector<HTMLElement>(`.kivo-route:not([data-leaving]) ${selector}`);
const reminder = () => live(".kivo-rest-reminder");
const gate = () => live(".kivo-parent-verify");
const button = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll<HTMLElement>("[role=button]")].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent === name,
  )!;
const tap = (element: HTMLElement) => act(() => void element.click());
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  p = installTestPlatform();
  // A plain browser: no host to draw the reminder, so the app draws it.
  installPlatform({ ...p, bridge: new HostBridge(noHostTransport) });
  resetSharedPreferences();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  PlatformBridge.resetForTests();
});
const screen = useNavigatorRoot({
  initialRoute: () => PageRoute.forPage("HomePage", () => <p>首页</p>),
});
beforeEach(async () => {
  GlobalKV.instance.usageDuration.value = 10;
  await GlobalKV.instance.allLoaded();
  await p.preferences.set("dailyUsageInSeconds", "int", 600);
  await p.preferences.set("lastUsageDate", "string", formatUsageDate(new Date()));
  const service = ServiceRegistry.instance.put(new UsageTimerService({ spawn: () => ({ kill() {} }) }));
  await act(() => service.loaded);
});

describe("RestReminderDialog in a plain browser", () => {
  it("comes up at start-up when today's limit is already used, and stays on back or a barrier tap", async () => {
    expect(reminder()?.getAttribute("aria-label")).toBe("休息提醒");
    expect(reminder()!.textContent).toContain("先闭眼歇一歇");
    expect(UsageTimerService.to.isRestReminderShowing).toBe(true);
    let outcome = "";
    await act(async () => {
      outcome = await Global.navigatorKey.back();
    });
    expect(outcome).toBe("refused");
    await act(() => void live(".kivo-dialog-layer")!.click());
    expect(reminder()).not.toBeNull();
  });

  it("keeps the reminder after a cancelled gate and gives way to the settings centre after a passed one", async () => {
    await tap(button(reminder()!, "修改时长"));
    expect(gate()).not.toBeNull();
    await tap(button(gate()!, "关闭"));
    await settle();
    expect(gate()).toBeNull();
    expect(reminder()).not.toBeNull();

    await tap(button(reminder()!, "修改时长"));
    const named = gate()!.querySelector(".kivo-verify-target")!.textContent!;
    await tap(button(gate()!, named));
    await settle();
    expect(Global.navigatorKey.routes.peek().map((r) => r.name)).toEqual(["/HomePage", "/SetPage"]);
    expect(reminder()).toBeNull();
    expect(UsageTimerService.to.isRestReminderShowing).toBe(false);
  });

  it("closes the app from its right button", async () => {
    await tap(button(reminder()!, "关闭游戏"));
    await settle();
    expect(p.host.requests).toEqual(expect.arrayContaining(["closeScreens", "exitApp"]));
  });
});
