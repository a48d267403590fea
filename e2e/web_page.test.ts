/*
 * Opens pages in the app's web view and checks what the user sees, what clean-up stops and what a
 * page can reach. The first suite runs in the shared simulator; the second launches a browser for
 * each test and routes an HTTPS name to the local stack. A test opens its page through the probe,
 * finds the resulting frame by address, then reads frames, the view pool and the console lines. In
 * the second suite `open` and `afterEach` share the browser, the closing flag and the lines, so
 * `open` is called once per test.
 */
import { type Browser, chromium, type Frame, type Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { preAcceptAgreement } from "./support/agreement.ts";
import { useSimulator } from "./support/browser.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium_path.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  openWeb(url: string, trusted?: boolean): void;
  openServicePage(launch: string): void;
  webViewPool(): Array<{ id: number; host: string; inUse: boolean }>;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

// Same-origin test pages must be HTTPS to be shown, so some journeys see the stack through an
// HTTPS name that the browser routes to it.
const secureOrigin = "https://kivo-app.test";

/** The home page, which the splash opens a second after start (the agreement is accepted already). */
async function ready(app: Frame) {
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  // `expect.poll` gives up after one second by default, which the splash alone can use up, hence
  // the longer limit.
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
}

/** The frame showing `path` of `origin` (the user agreement carries a version query). */
async function webFrame(page: Page, path: string, skip?: Frame, origin = `${secureOrigin}/`): Promise<Frame> {
  // Assigned inside the poll's callback, where TypeScript does not follow it, so the return needs
  // a cast. Pass `skip` when an older frame with the same path may still be attached.
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => {
        // `origin` must end in a slash, or a longer host name that begins the same would match.
        // The prefix test also keeps blank or empty addresses away from `new URL`, which throws on
        // an empty string.
        if (f === skip || f.isDetached() || !f.url().startsWith(origin)) return false;
        return new URL(f.url()).pathname === path;
      });
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

describe("WebPage on the local stack", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("opens the user agreement through its launch and shows the stand-in's page after the loading layer", async () => {
    const { page } = sim();
    const app = sim().appFrame();
    await ready(app);
    await probe(app, (p) => p.openServicePage("launchUserAgreement"));
    await expect.poll(() => probe(app, (p) => p.routes().at(-1))).toBe("/WebPage");
    // A locator is resolved anew at each use, so this one serves both for reading the text and for
    // waiting until the layer is gone.
    const loadingLayer = app.locator(".web-page-loading");
    await expect.poll(() => loadingLayer.textContent()).toBe("用户协议加载中...");
    await loadingLayer.waitFor({ state: "detached" });
    const service = inject("serviceUrl");
    const frame = await webFrame(page, "/api/h5/User", undefined, `${service}/`);
    await expect.poll(() => frame.locator("h1").textContent()).toBe("用户协议");
    // `textContent` also reads a hidden page, so the heading alone does not prove that the view is
    // shown.
    expect(await app.locator(".web-page-view").evaluate((e) => getComputedStyle(e).visibility)).toBe(
      "visible",
    );

    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes().at(-1))).not.toBe("/WebPage");
    // Going back does not destroy the view: it stays in the pool, marked as free. Its id is left
    // open because only the host and the state matter here.
    await expect
      .poll(() => probe(app, (p) => p.webViewPool()))
      .toEqual([{ id: expect.any(Number), host: "localhost", inUse: false }]);
  });

  it("refuses a plain-HTTP address: no web view, the refusal shown in place of the loading layer", async () => {
    const app = sim().appFrame();
    await ready(app);
    // Names under ".invalid" never resolve, so no page could load from this address even if it
    // were let through.
    await probe(app, (p) => p.openWeb("http://example.invalid/page"));
    await expect.poll(() => probe(app, (p) => p.routes().at(-1))).toBe("/WebPage");
    const refusal = app.getByText("由于浏览器安全限制，无法访问非https网站");
    await refusal.waitFor({ state: "visible" });
    // `count()` does not wait, so these two checks mean something only after the refusal is
    // visible.
    expect(await app.locator(".web-page-loading").count()).toBe(0);
    expect(await app.locator(".web-page iframe").count()).toBe(0);
    expect(await app.getByRole("button", { name: "返回", exact: true }).isVisible()).toBe(true);
  });
});

describe("WebPage with same-origin test pages", () => {
  let browser: Browser | null = null;
  // Requests still in flight when a test ends (the home screen's assets) find their context gone.
  let closing = false;
  // Emptied in place and never replaced, because the console listener and the tests share this one
  // array.
  const lines: string[] = [];

  afterEach(async () => {
    // Set before closing, since requests in flight start to fail as soon as the context goes. Set
    // afterwards, it would let those errors be thrown.
    closing = true;
    await browser?.close();
    browser = null;
    lines.length = 0;
  });

  async function open(): Promise<{ page: Page; app: Frame }> {
    const stack = inject("stackUrl");
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
    // With service workers blocked, no worker can answer a request in place of the route below.
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      serviceWorkers: "block",
      viewport: { width: 1920, height: 1200 },
    });
    await preAcceptAgreement(context);
    // The previous clean-up left this true. It must be false before the route is in use, or real
    // fetch errors would be swallowed.
    closing = false;
    await context.route(`${secureOrigin}/**`, async (route) => {
      // Only the fetch goes to the stack. The browser still sees the HTTPS name as the page's
      // origin, so "/probe/webview_test.html" under that name is served from the same path of the
      // stack.
      const url = route.request().url().replace(secureOrigin, stack);
      try {
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      } catch (error) {
        if (!closing) throw error;
      }
    });
    const page = await context.newPage();
    // Attached before the navigation, so that lines written during start-up are kept too.
    page.on("console", (m) => lines.push(m.text()));
    await page.goto(`${secureOrigin}/?size=1280x800&app=${encodeURIComponent("/probe/")}`);
    await page.waitForFunction(() => (window as { __sim?: { ready?: boolean } }).__sim?.ready === true);
    const app = page.frame({ name: "app" });
    if (!app) throw new Error("no app frame");
    await ready(app);
    return { page, app };
  }

  it("stops timers, frames and media on clean-up, and the third game end recycles the view", async () => {
    const { page, app } = await open();
    const url = `${secureOrigin}/probe/webview_test.html`;
    await probe(app, (p, u: string) => p.openWeb(u, true), url);
    const game = await webFrame(page, "/probe/webview_test.html");
    // The clean-up function is awaited before the game starts, because the test calls it directly
    // later on.
    await game.waitForFunction(
      () => typeof (window as { __gameCleanup?: unknown }).__gameCleanup === "function",
    );
    await app.locator(".web-page-loading").waitFor({ state: "detached" });
    await game.evaluate(() => (window as unknown as { startGame(): Promise<void> }).startGame());
    type Fired = { interval: number; timeout: number; frame: number };
    // The spread copies the counters as they stand, so two readings can be compared.
    const fired = () => game.evaluate(() => ({ ...(window as unknown as { fired: Fired }).fired }));
    // More than two firings show that the interval and the frame loop repeat. The timeout is not
    // waited for, because it has to be still pending at clean-up.
    await expect.poll(async () => (await fired()).frame > 2 && (await fired()).interval > 2).toBe(true);
    expect(await game.evaluate(() => (document.getElementById("sound") as HTMLAudioElement).paused)).toBe(
      false,
    );

    await game.evaluate(() => (window as unknown as { __gameCleanup(): void }).__gameCleanup());
    const after = await fired();
    // Longer than the page's slowest timer: whatever was recorded would have fired by then.
    await game.evaluate(() => new Promise((r) => setTimeout(r, 600)));
    expect(await fired()).toEqual(after);
    // Zero means the timeout was cancelled and not merely over. That holds only if the steps since
    // `startGame` take less time than its delay.
    expect(after.timeout).toBe(0);
    // An empty `src` reads as "", while a removed one would read as null, so this expects the
    // attribute to be emptied and kept.
    expect(
      await game.evaluate(() => {
        const sound = document.getElementById("sound") as HTMLAudioElement;
        return { paused: sound.paused, src: sound.getAttribute("src") };
      }),
    ).toEqual({ paused: true, src: "" });

    // A value on `window` lasts as long as its document, so its absence later proves that the view
    // got a new one.
    await game.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    const report = (name: string) =>
      game.evaluate(
        (n) => (window as unknown as { reportEnd(n: string): Promise<unknown> }).reportEnd(n),
        name,
      );
    // Both names count as a game end: animationComplete, gameFail and animationComplete again make
    // three. The first two must leave the view in use, which the missing return line confirms.
    expect(await report("animationComplete")).toBeNull();
    expect(await report("gameFail")).toBeNull();
    expect(lines.some((l) => l.startsWith("WebViewPool: 归还实例"))).toBe(false);
    // The answer is not checked this time, because this call causes its own frame to be recycled.
    await report("animationComplete");
    await expect.poll(() => lines.includes("WebViewPool: 归还实例 host=kivo-app.test")).toBe(true);
    await expect.poll(() => lines.includes("WebViewPool: 复用实例(同域) host=kivo-app.test")).toBe(true);
    // The old frame has the same path and may still be attached, so it is skipped.
    const fresh = await webFrame(page, "/probe/webview_test.html", game);
    await fresh.waitForFunction(() => typeof (window as { kivoBridge?: unknown }).kivoBridge === "object");
    expect(await fresh.evaluate(() => (window as { marker?: number }).marker ?? null)).toBeNull();
    await app.locator(".web-page-loading").waitFor({ state: "detached" });
    // Still a single instance, with id 1 and in use: the view was returned and taken again, not
    // joined by a second one.
    expect(await probe(app, (p) => p.webViewPool())).toEqual([{ id: 1, host: "kivo-app.test", inUse: true }]);
  });

  it("a hostile page reaches neither the host bridge nor another web view's handlers", async () => {
    const { page, app } = await open();
    await probe(app, (p, u: string) => p.openWeb(u, true), `${secureOrigin}/probe/webview_test.html`);
    const game = await webFrame(page, "/probe/webview_test.html");
    // The game's bridge has to exist first, or the other page would be blocked simply because
    // there was nothing to reach.
    await game.waitForFunction(() => typeof (window as { kivoBridge?: unknown }).kivoBridge === "object");
    // A second frame of the app's document, as any other page beside the web view would be.
    await app.evaluate(() => {
      const frame = document.createElement("iframe");
      // Without "allow-same-origin" the frame gets an opaque origin, although its file comes from
      // the app's own host.
      frame.setAttribute("sandbox", "allow-scripts");
      frame.src = "hostile.html";
      document.body.append(frame);
    });
    const hostile = await webFrame(page, "/probe/hostile.html");
    // The page fills in its report by script, so the text must be there before it is parsed.
    await expect.poll(() => hostile.locator("#report").textContent()).not.toBe("");
    expect(JSON.parse((await hostile.locator("#report").textContent()) ?? "{}")).toEqual({
      appDocument: "blocked",
      hostReceive: "blocked",
      siblingBridge: "blocked",
      ownBridge: "undefined",
    });
    // This line shows that the call did arrive and was dropped because of the window it came from.
    // Only then does the missing handler line checked next prove anything.
    await expect
      .poll(() => lines.some((l) => l.includes("已丢弃不是本页面窗口发来的调用 animationComplete")))
      .toBe(true);
    expect(lines.some((l) => l.startsWith("原生端收到animationComplete"))).toBe(false);

    // The same page inside the web view itself: same origin but not trusted, so it gets no origin.
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await probe(app, (p, u: string) => p.openWeb(u), `${secureOrigin}/probe/hostile.html`);
    // The frame added earlier is still in the app's document under the same path, so it is skipped
    // to find the one in the web view.
    const inside = await webFrame(page, "/probe/hostile.html", hostile);
    await expect.poll(() => inside.locator("#report").textContent()).not.toBe("");
    expect(JSON.parse((await inside.locator("#report").textContent()) ?? "{}")).toMatchObject({
      appDocument: "blocked",
      hostReceive: "blocked",
      ownBridge: "undefined",
    });
    // Here the sender is the view's own window, so the window check would not stop it. Its opaque
    // origin is written as "null", and the call is dropped for that.
    await expect
      .poll(() => lines.some((l) => l.includes("已丢弃来自 null 的调用 animationComplete")))
      .toBe(true);
    expect(lines.some((l) => l.startsWith("原生端收到animationComplete"))).toBe(false);
    // The log is turned into text inside the page, so one search covers the names and arguments of
    // all entries.
    const log = await page.evaluate(() =>
      JSON.stringify((window as { __sim?: { log?: unknown } }).__sim?.log ?? []),
    );
    expect(log).not.toContain("launchTraining");
  });
});
