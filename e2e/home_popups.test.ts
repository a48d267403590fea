/*
 * Drives the app in a host simulator through its home-page popups: the upgrade offer, the banner
 * gallery and the rating prompt. Each journey sets up the simulated host, brings the app to its
 * home page with `home` or `relaunch`, then acts through locators or the app's own probe object.
 * Results are read from the screen, the route stack, the simulator's device records, the bridge
 * log and the console. State that a popup reads at launch has to be set before `relaunch`, and an
 * absence is asserted only after something shows that the app has finished its turn.
 */
import { type Frame, request } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { MAIN_CHANNEL } from "./support/host_calls.ts";
import { probeIn } from "./support/probe.ts";

/**
 * The object the app's page exposes as `window.__probe`. Its methods run inside the app's frame,
 * so arguments and results have to survive the trip between the test process and the page.
 */
interface Probe {
  routes(): Array<string | null>;
  back(): Promise<"popped" | "refused" | "root">;
  popupSetLaunchAge(ms: number): void;
  popupState(): Promise<{
    banner: string | null;
    banners: number;
    evaluateShown: boolean;
    evaluateIgnore: boolean;
  }>;
}
type ProbeWindow = Window & { __probe: Probe };

/**
 * Typing the second parameter as `never` lets a callback declare whatever argument type it needs,
 * such as `ms: number`. The compiler therefore does not check that `arg` matches that type; the
 * caller has to keep the two in step.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);
const routes = (app: Frame) => probe(app, (p) => p.routes());
/**
 * Toasts can overlap in the page, so the last one in document order is read. Callers poll this,
 * because an earlier toast may still be the last when they first look.
 */
const toastText = (app: Frame) => app.locator(".kivo-toast").last().textContent();
/**
 * A route that is playing its exit still sits in the page with `data-leaving`. Excluding it makes
 * a dialog count as gone once it starts to leave, so `detached` waits do not depend on the exit's
 * length.
 */
const upgradeDialog = (app: Frame) => app.locator(".kivo-route:not([data-leaving]) .kivo-upgrade-dialog");
const ratingDialog = (app: Frame) => app.locator(".kivo-route:not([data-leaving]) .kivo-evaluate-dialog");
const gallery = (app: Frame) => app.locator(".kivo-route:not([data-leaving]) .kivo-banner-list");

/** The app's frame showing its home page, the only page, after the splash moved on by itself. */
async function home(session: SimulatorSession): Promise<Frame> {
  await session.waitForReady();
  const app = session.appFrame();
  // The probe is installed by the app's own script, so a call to it before this wait could find it
  // undefined.
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  await expect.poll(() => routes(app), { timeout: 15_000 }).toEqual(["/HomePage"]);
  await app.locator(".home-page").waitFor();
  return app;
}

/** A new launch of the app, as after it was closed and opened again. */
async function relaunch(session: SimulatorSession): Promise<Frame> {
  // A restart replaces the running app, so callers must use the frame returned here and drop the
  // one they held before.
  await session.page.evaluate(() => window.__sim!.restart());
  return home(session);
}

/** The app comes back to the foreground; resolves once it has handled that (a call answered after it). */
async function resume(session: SimulatorSession): Promise<void> {
  // The function runs in the simulator's page and cannot see this module's constants, so the
  // channel name is passed in as an argument.
  await session.page.evaluate(async (channel) => {
    window.__sim!.event("kivo/lifecycle", "paused");
    window.__sim!.event("kivo/lifecycle", "resumed");
    // The method's name is unknown on purpose: only the answer matters. It comes after the two
    // lifecycle events, so once it arrives a test may assert at once that nothing appeared.
    await window.__sim!.call(channel, "noSuchMethod");
  }, MAIN_CHANNEL);
}

/**
 * `consoleLines` keeps growing across relaunches. Passing an earlier length as `from` limits the
 * result to lines written since then.
 */
const durationLines = (session: SimulatorSession, from = 0) =>
  session.consoleLines.slice(from).filter((l) => l.includes("HomeController: 当前单次启动时长 = "));

/** The app's calls of a "kivo/platform" method, with their arguments, oldest first. */
async function platformCalls(session: SimulatorSession, method: string): Promise<unknown[]> {
  return (await session.bridgeLog())
    .map((e) => e.msg as { type?: string; channel?: string; method?: string; args?: unknown })
    .filter((m) => m.type === "call" && m.channel === "kivo/platform" && m.method === method)
    .map((m) => m.args);
}

// One stand-in serves every journey of the run: whatever these journeys offered is taken back.
afterEach(async () => {
  // This request context belongs to no browser session, so the clean-up does not depend on a
  // test's page. It has to be disposed by hand, even when a request throws.
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    await api.delete(`${inject("serviceUrl")}/test/banners`);
    await api.post(`${inject("serviceUrl")}/test/version`, { data: null });
  } finally {
    await api.dispose();
  }
});

describe("the upgrade offer", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("a forced offer cannot be closed or backed out of; a link that does not open says 更新失败", async () => {
    const session = sim();
    await session.page.evaluate(async () => {
      await window.__sim!.popups.setUpgrade({
        force: true,
        version: "2.1.0",
        logs: ["修复已知问题", "新增趣味单词"],
        type: "link",
        link: "https://downloads.example/kivo-2.1.0.apk",
      });
      // Makes the host report failure for opened links, which leads the update button to its
      // failure toast.
      window.__sim!.devices.setOpenUrlWorks(false);
    });
    const app = await relaunch(session);

    const dialog = upgradeDialog(app);
    await dialog.waitFor();
    expect(await dialog.getAttribute("aria-label")).toBe("发现新版本");
    expect(await dialog.locator(".kivo-upgrade-version").textContent()).toBe("v2.1.0");
    expect(await dialog.locator(".kivo-upgrade-note").allTextContents()).toEqual([
      "修复已知问题",
      "新增趣味单词",
    ]);
    expect(await dialog.getByRole("button", { name: "关闭" }).count()).toBe(0);
    // The title picture sits across the panel's top edge.
    const [box, picture] = await Promise.all([
      dialog.boundingBox(),
      dialog.locator(".kivo-upgrade-picture").boundingBox(),
    ]);
    expect(picture!.y).toBeLessThan(box!.y);
    expect(picture!.y + picture!.height).toBeGreaterThan(box!.y);

    // The navigator's answer to the back action is the sign it was handled: refused, the dialog stays.
    expect(await probe(app, (p) => p.back())).toBe("refused");
    // The dialog is a route of its own without a name, hence the `null` above the home page. A
    // refused back action leaves both in place.
    expect(await routes(app)).toEqual(["/HomePage", null]);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect.poll(() => toastText(app)).toBe("更新失败");
    // The attempt is recorded even though it failed, with `opened: false`, which shows that the
    // link did reach the host.
    expect(await session.page.evaluate(() => window.__sim!.devices.openedUrls)).toEqual([
      { url: "https://downloads.example/kivo-2.1.0.apk", external: true, opened: false },
    ]);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("an optional store offer opens the app store, closes with its button, and comes back at the next launch", async () => {
    const session = sim();
    // With `force` left out the offer is optional, so this dialog has the close button that the
    // forced one lacks.
    await session.page.evaluate(() =>
      window.__sim!.popups.setUpgrade({
        version: "2.2.0",
        logs: [],
        type: "store",
        link: "https://ignored.example/",
      }),
    );
    let app = await relaunch(session);
    const dialog = upgradeDialog(app);
    await dialog.waitFor();
    expect(await dialog.locator(".kivo-upgrade-note").count()).toBe(0);

    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect.poll(() => session.page.evaluate(() => window.__sim!.devices.appStore.length)).toBe(1);
    const visit = await session.page.evaluate(() => window.__sim!.devices.appStore[0]);
    expect(visit?.androidAppId).toBe("");
    // A store offer carries a link here too, but the app must not open it: the visit goes through
    // the app store call alone.
    expect(await session.page.evaluate(() => window.__sim!.devices.openedUrls)).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "关闭" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await routes(app)).toEqual(["/HomePage"]);

    // Closing the offer is not remembered, so a new launch shows it again.
    app = await relaunch(session);
    await upgradeDialog(app).waitFor();
  });
});

describe("the home banners", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  /** Opens the gallery from the home screen's banner, and gives the page view's box on the screen. */
  async function openGallery(app: Frame) {
    await app.locator(".kivo-home-banner").getByRole("button", { name: "暑期英语乐园" }).click();
    await gallery(app).waitFor();
    const pages = app.locator(".kivo-banner-pages");
    await expect.poll(() => pages.getAttribute("data-page")).toBe("0");
    // Boxes are measured once the entrance has played.
    await app
      .locator(".kivo-route:not([data-leaving]) .kivo-center-dialog")
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    return pages;
  }

  it("the home banner opens a gallery that follows a mouse drag and a touch swipe", async () => {
    const session = sim();
    const app = await home(session);
    await expect
      .poll(() => probe(app, (p) => p.popupState()))
      .toMatchObject({ banner: "暑期英语乐园", banners: 2 });
    const pages = await openGallery(app);
    // Two banners and the close button make three.
    expect(await gallery(app).getByRole("button").allInnerTexts()).toHaveLength(3);

    const box = (await pages.boundingBox())!;
    const y = box.y + box.height / 2;
    const middle = box.x + box.width / 2;
    // A gallery page takes 0.7 of the view's width, which leaves the neighbours showing at the
    // sides. Drag distances below are fractions of this width, so 0.3 means three tenths of a
    // page.
    const pageWidth = box.width * 0.7;
    // The cover is fitted inside its page with its own shape: 1200 × 675.
    const cover = app.locator("[data-banner-page='0'] [role=button]");
    await expect
      .poll(async () => {
        // The ratio is compared at two decimals, 1200 / 675 giving 1.78, so that rounding of the
        // laid-out box does not matter.
        const b = (await cover.boundingBox())!;
        return Number((b.width / b.height).toFixed(2));
      })
      .toBe(Number((1200 / 675).toFixed(2)));

    const mouse = session.page.mouse;
    await mouse.move(middle, y);
    await mouse.down();
    await mouse.move(middle - pageWidth * 0.3, y, { steps: 6 });
    // Mid-swipe each page's size follows its distance from the scroll position: 0.3 and 0.7 pages.
    const scales = await app
      .locator("[data-banner-page]")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width / (innerWidth * 0.7)));
    // A page shrinks by 0.15 for each page of distance. At 0.3 the first page is 1 - 0.045 = 0.955
    // of full width, and the second, 0.7 away, is 1 - 0.105 = 0.895.
    expect(scales[0]).toBeCloseTo(1 - 0.15 * 0.3, 2);
    expect(scales[1]).toBeCloseTo(1 - 0.15 * 0.7, 2);
    // Positions are absolute, so this is 0.6 of a page from the start, not from the last stop.
    // Being past the halfway point, the release settles on the second page.
    await mouse.move(middle - pageWidth * 0.6, y, { steps: 6 });
    await mouse.up();
    await expect.poll(() => pages.getAttribute("data-page")).toBe("1");
    expect(await gallery(app).isVisible()).toBe(true);

    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: middle, y }] });
    for (let i = 1; i <= 8; i++) {
      // Eight moves of 0.075 page each add up to 0.6 of a page to the right, enough to return to
      // the first page.
      const x = middle + (pageWidth * 0.6 * i) / 8;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => pages.getAttribute("data-page")).toBe("0");

    await gallery(app).getByRole("button", { name: "关闭" }).click();
    await gallery(app).waitFor({ state: "detached" });
    expect(await routes(app)).toEqual(["/HomePage"]);
  });

  it("a url banner asks for WeChat: missing, it says so; installed, asked twice after a failure, it opens the page", async () => {
    const session = sim();
    const app = await home(session);
    await session.page.evaluate(() => window.__sim!.devices.setWechatInstalled(false));
    await openGallery(app);
    await gallery(app).getByRole("button", { name: "暑期英语乐园" }).click();
    await gallery(app).waitFor({ state: "detached" });
    await expect.poll(() => toastText(app)).toBe("请先安装微信");
    expect(await routes(app)).toEqual(["/HomePage"]);

    await session.page.evaluate(() => {
      window.__sim!.devices.setWechatInstalled(true);
      // Only the next question fails, so the app has to ask a second time before it learns that
      // WeChat is there.
      window.__sim!.devices.failCanOpenUrl(1);
    });
    await openGallery(app);
    await gallery(app).getByRole("button", { name: "暑期英语乐园" }).click();
    await expect.poll(() => routes(app)).toEqual(["/HomePage", "/WebPage"]);
    // The log covers the whole test: one question while WeChat was missing, then the failed one
    // and its repeat.
    expect(await platformCalls(session, "canOpenUrl")).toEqual([
      { url: "weixin://" },
      { url: "weixin://" },
      { url: "weixin://" },
    ]);
  });

  it("an image banner saves its picture to the gallery, and a refusal of permission says so", async () => {
    const session = sim();
    const app = await home(session);
    await openGallery(app);
    // The neighbour at the side is tappable too.
    await gallery(app).getByRole("button", { name: "字母海报" }).click();
    await expect.poll(() => toastText(app)).toBe("二维码已保存到相册\n打开微信扫描二维码，获取帮助");
    const saved = await session.page.evaluate(() => window.__sim!.gallery.map((g) => g.bytes.slice(0, 8)));
    expect(saved).toEqual(["iVBORw0K"]);
    expect(session.consoleLines.some((l) => l.includes("图片保存成功: /sim/gallery/"))).toBe(true);

    await session.page.evaluate(() => window.__sim!.devices.refuseGallery("Permission denied by the user"));
    await openGallery(app);
    await gallery(app).getByRole("button", { name: "字母海报" }).click();
    await expect.poll(() => toastText(app)).toBe("需要相册权限，请在设置中开启");
    // Still the one picture from the first save: the refused attempt stored nothing.
    expect(await session.page.evaluate(() => window.__sim!.gallery.length)).toBe(1);
  });
});

describe("the rating prompt", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });
  // Gives milliseconds: `minutes(4, 59)` is 299,000, one second short of the 300,000 of
  // `minutes(5)`.
  const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

  it("shows on a return to the foreground from five minutes on, once, and never again after 我已知晓", async () => {
    const session = sim();
    let app = await home(session);
    // The wall clock stands still (timers still run), so the launch's age is exactly what the test set,
    // however long the machine takes between setting it and the return to the foreground.
    await session.page.clock.setFixedTime(Date.now());
    await probe(app, (p, ms: number) => p.popupSetLaunchAge(ms), minutes(4, 59));
    await resume(session);
    // The logged age is in whole minutes, so 4:59 reads as 4. Waiting for the line proves the
    // check has run, which gives the zero count below its meaning.
    await expect.poll(() => durationLines(session).at(-1)).toContain("当前单次启动时长 = 4 分钟");
    expect(await ratingDialog(app).count()).toBe(0);

    await probe(app, (p, ms: number) => p.popupSetLaunchAge(ms), minutes(5));
    await resume(session);
    await expect.poll(() => durationLines(session).at(-1)).toContain("当前单次启动时长 = 5 分钟");
    const dialog = ratingDialog(app);
    await dialog.waitFor();
    expect(await dialog.locator(".kivo-evaluate-title").textContent()).toBe("觉得不错，给个好评哦~");
    expect(await probe(app, (p) => p.back())).toBe("refused");
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "我已知晓，不再弹出" }).click();
    await dialog.waitFor({ state: "detached" });
    await resume(session);
    expect(await ratingDialog(app).count()).toBe(0);
    // Still two lines after a third return: once the prompt is dismissed for good, the app stops
    // before it measures the age.
    expect(durationLines(session)).toHaveLength(2);
    expect(await probe(app, (p) => p.popupState())).toMatchObject({
      evaluateShown: true,
      evaluateIgnore: true,
    });

    // Marks where the new launch's output begins, so the two earlier duration lines are not
    // counted against it.
    const before = session.consoleLines.length;
    app = await relaunch(session);
    // Thirty minutes is far past the threshold, so only the remembered choice can be holding the
    // prompt back.
    await probe(app, (p, ms: number) => p.popupSetLaunchAge(ms), minutes(30));
    await resume(session);
    expect(await ratingDialog(app).count()).toBe(0);
    expect(durationLines(session, before)).toEqual([]);
  });

  it("closed with its close button it stays away for this launch only; 去好评 opens the app store", async () => {
    const session = sim();
    let app = await home(session);
    // The clock runs freely here. That is harmless, as passing time only takes the age further
    // beyond five minutes.
    await probe(app, (p, ms: number) => p.popupSetLaunchAge(ms), minutes(6));
    await resume(session);
    await ratingDialog(app).getByRole("button", { name: "关闭" }).click();
    await ratingDialog(app).waitFor({ state: "detached" });
    await resume(session);
    expect(await ratingDialog(app).count()).toBe(0);

    // The close button's effect ends with the launch, so the same age brings the prompt up again.
    app = await relaunch(session);
    await probe(app, (p, ms: number) => p.popupSetLaunchAge(ms), minutes(6));
    await resume(session);
    await ratingDialog(app).getByRole("button", { name: "去好评" }).click();
    await ratingDialog(app).waitFor({ state: "detached" });
    await expect.poll(() => session.page.evaluate(() => window.__sim!.devices.appStore.length)).toBe(1);
    // Going to the store also counts as a final answer and sets the same flag as 我已知晓.
    expect(await probe(app, (p) => p.popupState())).toMatchObject({ evaluateIgnore: true });
  });
});
