/*
 * Mounts the home page in a NavigatorView on a test platform and checks what comes of it: the
 * routes, the badge, the music and the skeletal animations. The hooks put back the shared state
 * around each test, and `host`, `p` and `workers` are set anew before it. `showHome` renders the
 * page and lets its start-up promises go; `settleCarousel` must follow where a test compares which
 * modules move. After a tap or a lifecycle event that leads to async work, `settle` comes before
 * the checks.
 */
import { NavigatorView, PageRoute, ServiceRegistry } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../../../bean/user_bean";
import { UserInfo } from "../../../bean/user_info";
import { PlatformBridge } from "../../../platform_bridge";
import { installRouteTable } from "../../../route_table";
import { prefetchRoutes, Routes } from "../../../routes";
import { UsageTimerLoader } from "../../../services/usage_timer_loader";
import { UsageTimerService } from "../../../services/usage_timer_service";
import { AccountStore } from "../../../store/account_store";
import { GlobalKV } from "../../../store/global_kv";
import { HomeController } from "../home_controller";
import { HomePage } from "../home_page";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  // The table is bound before the prefetch, which loads code for the routes in it. The promise is
  // returned so that the tests wait for that code.
  installRouteTable();
  return prefetchRoutes();
});

let host: HTMLElement;
let p: TestPlatform;
/**
 * Counts the workers the usage timer spawns; 1 means the service has arrived and started.
 */
let workers = 0;

/**
 * A route marked as leaving can still be in the document, so it is skipped; otherwise a query
 * could find a page or dialog that is already closing.
 */
const live = (selector: string) =>
  host.querySelector<HTMLElement>(`.kivo-route:not([data-leaving]) ${selector}`);
/**
 * Matches the whole accessible name and gives undefined when there is none, which the badge test
 * uses to prove that a button is absent.
 */
const button = (name: string) =>
  [...host.querySelectorAll<HTMLElement>(".kivo-route:not([data-leaving]) [role=button]")].find(
    (b) => b.getAttribute("aria-label") === name,
  );
const routes = () => Global.navigatorKey.routes.peek().map((r) => r.name);
const tap = (element: HTMLElement) => act(() => void element.click());
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` then flushes the
 * renders they caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Looked up at each call, because `p` is replaced before every test.
 */
const music = () => p.music.last;

/**
 * The guest flag is set before the record, so whatever reacts to the new record already sees the
 * matching flag.
 */
function login(user: { name: string; avatar: string }, guest = false): void {
  AccountStore.instance.isGuestLogin.value = guest;
  AccountStore.instance.userInfo.value = new UserInfo({
    user: new UserBean(user),
    token: "t",
    mobile: "13800000000",
  });
}

beforeEach(async () => {
  p = installTestPlatform();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  Global.resetForTests();
  // Must come before the `put` below, which registers the loader in whichever registry is current.
  ServiceRegistry.install(new ServiceRegistry());
  PlatformBridge.resetForTests();
  workers = 0;
  // As at start-up: the timer's code arrives after the first frame, or with the home page's start.
  ServiceRegistry.instance.put(
    new UsageTimerLoader(
      async () =>
        new UsageTimerService({
          // Stands in for a real worker: it only counts the call and returns something that can be
          // killed.
          spawn: () => {
            workers++;
            return { kill() {} };
          },
        }),
    ),
  );
  // The page hands the sound setting to its music when it is built, so the stored values are
  // awaited before a test renders.
  await GlobalKV.instance.allLoaded();
  host = document.createElement("div");
  document.body.append(host);
});

afterEach(async () => {
  // Unmounted before the registry is reset, so the page can still remove its own controller from
  // it.
  await act(() => render(null, host));
  host.remove();
  ServiceRegistry.instance.reset();
  Global.resetForTests();
});

/** Waits for the carousel's settle after the first frame (one compositor run per module) and ends it. */
async function settleCarousel(): Promise<void> {
  // Filtered by class to leave out other live runs, and read afresh at each call because the runs
  // appear only later.
  const runs = () => p.motion.live.filter((run) => run.element.classList.contains("kivo-home-slider-page"));
  await expect.poll(() => runs().length).toBe(5);
  await act(async () => {
    // The filter made a new array, so finishing runs does not disturb the loop even if they drop
    // out of the live list.
    for (const run of runs()) run.finish();
  });
  await settle();
}

async function showHome(): Promise<void> {
  await act(() =>
    render(
      <NavigatorView
        navigator={Global.navigatorKey}
        initialRoute={() => PageRoute.forPage("HomePage", () => <HomePage />)}
      />,
      host,
    ),
  );
  await settle();
}

describe("HomePage", () => {
  it("registers its controller and starts the usage count and the music; leaving releases them", async () => {
    await showHome();
    expect(ServiceRegistry.instance.isRegistered(HomeController)).toBe(true);
    // The usage timer's code loads on first use: wait for its arrival.
    await vi.waitFor(() => expect(workers).toBe(1), { timeout: 10_000 });
    expect([music().source, music().state, music().loop]).toEqual(["home/bg_music.mp3", "playing", true]);
    // Each animation draws inside its own element on the home page.
    const page = live(".home-page")!;
    // `every` also holds for an empty list; the list of names below proves that there are
    // animations to check.
    expect(p.skeletal.live.every((m) => page.contains(m.host))).toBe(true);
    // The seagull comes first, then the five modules, which all use the name "animation".
    expect(p.skeletal.live.map((m) => m.spec.animation)).toEqual([
      "haioL",
      "animation",
      "animation",
      "animation",
      "animation",
      "animation",
    ]);
    await act(() => render(null, host));
    expect(ServiceRegistry.instance.isRegistered(HomeController)).toBe(false);
    expect(music().state).toBe("stopped");
    expect(p.skeletal.live).toEqual([]);
  });

  it("fetches every other page's and dialog's code once its first frame is drawn", async () => {
    // Bound afresh: no code of any route is here yet.
    installRouteTable();
    const allHere = () => Object.values(Routes).every((route) => route.loaded !== undefined);
    // Rendered without `showHome`, whose extra settle could let the prefetch get ahead of the
    // check that the settings route is still unloaded.
    await act(() =>
      render(
        <NavigatorView
          navigator={Global.navigatorKey}
          initialRoute={() => PageRoute.forPage("HomePage", () => <HomePage />)}
        />,
        host,
      ),
    );
    expect(live(".home-page")).not.toBeNull();
    expect(Routes.set.loaded).toBeUndefined();
    await expect.poll(allHere).toBe(true);
  });

  // A guest has a user record, yet gets the logged-out name and plate. A logged-in user with an
  // empty name gets the fallback name but keeps the logged-in plate.
  it.each([
    ["nobody logged in", null, false, "未登录", "assets/home/home_user_bg_unlogin.webp"],
    ["a guest", { name: "访客", avatar: "" }, true, "未登录", "assets/home/home_user_bg_unlogin.webp"],
    ["a user", { name: "小明", avatar: "" }, false, "小明", "assets/home/home_user_bg.webp"],
    [
      "a user without a nickname",
      { name: "", avatar: "" },
      false,
      "小熊宝宝",
      "assets/home/home_user_bg.webp",
    ],
  ])("the badge of %s", async (_who, user, guest, name, plate) => {
    if (user) login(user, guest);
    await showHome();
    const badge = live(".kivo-user-badge")!;
    expect(badge.querySelector(".kivo-user-name")!.textContent).toBe(name);
    expect(badge.querySelector(`img[src="${plate}"]`)).not.toBeNull();
    // Only the logged-out look is a button, named for what it does.
    expect(button("登录") !== undefined).toBe(name === "未登录");
  });

  it("redraws the badge when the user record changes, with the placeholder until the avatar loads", async () => {
    await showHome();
    // Logs in after the first render, so the new name can only come from the badge reacting to the
    // store.
    await act(() => login({ name: "小红", avatar: "https://img.example/a.png" }));
    const badge = live(".kivo-user-badge")!;
    expect(badge.querySelector(".kivo-user-name")!.textContent).toBe("小红");
    expect(badge.querySelector('img[src="assets/set/user_logo1.webp"]')).not.toBeNull();
    await act(() => AccountStore.instance.logout());
    expect(live(".kivo-user-name")!.textContent).toBe("未登录");
  });

  it("a tap on the logged-out badge opens a login page", async () => {
    await showHome();
    await tap(button("登录")!);
    expect(routes()).toEqual(["/HomePage", "/LoginPage"]);
  });

  it("the settings button while logged out opens the login page and never the gate", async () => {
    await showHome();
    await tap(button("设置")!);
    // `openSettings` awaits the login check first, so its outcome shows only after the promises
    // have run.
    await settle();
    expect(routes()).toEqual(["/HomePage", "/LoginPage"]);
    expect(host.querySelector(".kivo-parent-verify")).toBeNull();
  });

  it("the settings button when logged in: the gate, then the settings centre with the music paused until it closes", async () => {
    login({ name: "小明", avatar: "" });
    await showHome();
    await settleCarousel();
    // Kept as the baseline: the same pattern must return once the settings page closes.
    const shown = p.skeletal.live.map((m) => m.active);
    // Settled on the middle module: the seagull and every module but the one two places right move.
    expect(shown).toEqual([true, true, true, true, true, false]);
    await tap(button("设置")!);
    await settle();
    const gate = live(".kivo-parent-verify")!;
    // The right answer is read from the gate itself: the button whose label equals the target's
    // text passes it.
    const target = gate.querySelector(".kivo-verify-target")!.textContent!;
    await tap(
      [...gate.querySelectorAll<HTMLElement>("[role=button]")].find(
        (b) => b.getAttribute("aria-label") === target,
      )!,
    );
    await settle();
    expect(routes()).toEqual(["/HomePage", "/SetPage"]);
    expect(music().state).toBe("paused");
    // Covered by a page, the home screen's animations stop.
    expect(p.skeletal.live.every((m) => !m.active)).toBe(true);
    // Closing the page lets the awaited `push` in `openSettings` go on, and only then is the music
    // state updated, hence the settle.
    await act(() => void Global.navigatorKey.pop());
    await settle();
    expect(routes()).toEqual(["/HomePage"]);
    expect(music().state).toBe("playing");
    expect(p.skeletal.live.map((m) => m.active)).toEqual(shown);
  });

  it("a gate closed without the right shape leaves the music playing and opens nothing", async () => {
    login({ name: "小明", avatar: "" });
    await showHome();
    await tap(button("设置")!);
    await settle();
    // Closing gives a result other than true, so `openSettings` returns before it pauses the music
    // or pushes a page.
    await tap(button("关闭")!);
    await settle();
    expect(routes()).toEqual(["/HomePage"]);
    expect(music().state).toBe("playing");
  });

  it.each([
    ["paused", "paused", false],
    ["inactive", "paused", false],
    ["resumed", "playing", true],
  ] as const)("the app %s: the music is %s", async (state, musicState, active) => {
    await showHome();
    await settleCarousel();
    const seagull = () => p.skeletal.live.find((m) => m.spec.animation === "haioL")!;
    const shown = p.skeletal.live.map((m) => m.active);
    // Every row goes to the background first; otherwise the "resumed" row would pass without
    // anything having been restarted.
    await act(() => p.lifecycle.emit("paused"));
    expect(p.skeletal.live.some((m) => m.active)).toBe(false);
    await act(() => p.lifecycle.emit(state));
    await settle();
    expect(music().state).toBe(musicState);
    expect(seagull().active).toBe(active);
    if (active) expect(p.skeletal.live.map((m) => m.active)).toEqual(shown);
  });

  it("with sound off the music only loads, and starts when the screen comes back with sound on", async () => {
    // Set before the page is shown, because the music reads the setting as it starts.
    GlobalKV.instance.soundEffectsEnabled.value = false;
    await showHome();
    expect(music().state).toBe("stopped");
    GlobalKV.instance.soundEffectsEnabled.value = true;
    // Coming back to the foreground makes the page look at the sound setting again.
    await act(() => p.lifecycle.emit("resumed"));
    await settle();
    expect(music().state).toBe("playing");
  });

  it("the back action ends the app at once and keeps the page", async () => {
    await showHome();
    let outcome = "";
    await act(async () => {
      // The page's `back` returns false after asking the host to exit, so the navigator reports a
      // refusal and the route stays.
      outcome = await Global.navigatorKey.back();
    });
    await settle();
    expect(outcome).toBe("refused");
    expect(p.host.exited).toBe(true);
    expect(routes()).toEqual(["/HomePage"]);
  });
});
