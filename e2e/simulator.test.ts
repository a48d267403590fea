/*
 * Tests the host simulator itself: the frame that holds the app, the messages between the two and
 * the controls around them. Most checks look from both sides, comparing what the app's frame sees
 * with what the page's `__sim` object and bridge log report. Messages travel as JSON text through
 * `postMessage`, and replies are matched to calls by id. The last test ends the app and starts it
 * again, so it has to fetch the frame anew if it wants to use it.
 */
import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useSimulator } from "./support/browser.ts";
import { callHostFromApp } from "./support/host_calls.ts";

/**
 * Measured inside the frame, so this is the size the app lays out for, whatever scale the
 * simulator draws it at.
 */
function screenSize(app: Frame) {
  return app.evaluate(() => ({ width: innerWidth, height: innerHeight }));
}

// Posts raw values to the host from inside the app's frame, as a faulty app would.
function postFromApp(app: Frame, values: unknown[]) {
  // The list is passed as an argument because the function runs in the frame and cannot see the
  // test's variables. Values are posted as they are, without being turned into JSON, so that wrong
  // kinds can be sent too.
  return app.evaluate((list) => {
    for (const value of list) parent.postMessage(value, location.origin);
  }, values);
}

describe("host simulator", () => {
  const sim = useSimulator();

  it("shows the app in a 1280 × 800 frame and logs its ready", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    expect(await screenSize(app)).toEqual({ width: 1280, height: 800 });
    expect(await page.evaluate(() => window.__sim?.frame().offsetWidth)).toBe(1280);
    // The time of the entry varies, so any number is accepted for `at`; the other fields must
    // match exactly.
    expect(await bridgeLog()).toContainEqual({
      dir: "in",
      msg: { type: "ready", version: 2, gamesBase: inject("gamesUrl") },
      at: expect.any(Number),
    });
    await expect.poll(() => page.locator(".status").textContent()).toContain("ready");
    // The first page shows the splash picture, served with its own type from the app's folder.
    const splash = app.locator('img[src$="assets/ui/splash_bg.webp"]').first();
    await splash.waitFor({ state: "attached" });
    // `naturalWidth` stays 0 until the picture has been decoded, so a value above 0 proves that
    // the file loaded and is a usable image.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  it("reaches the service stand-in over its own HTTPS origin", async () => {
    const { page } = sim();
    await expect
      .poll(() => page.evaluate(() => window.__sim?.service.state), { timeout: 15_000 })
      .toBe("trusted");
  });

  it("resizes the frame on a size change and keeps the same app instance running", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    // The mark lives on the frame's window and would vanish with a reload. Reading 7 at the end,
    // together with a single ready in the log, shows that resizing did not restart the app.
    await app.evaluate(() => {
      (window as { instanceMark?: number }).instanceMark = 7;
    });

    await page.selectOption('select[aria-label="device size"]', "2560x1600");
    await expect.poll(() => screenSize(app)).toEqual({ width: 2560, height: 1600 });
    // The big screen is shown scaled down to fit, while the app still lays out at its full size.
    const shown = await page.evaluate(() => window.__sim?.frame().getBoundingClientRect().width ?? 0);
    // `getBoundingClientRect` gives the width as drawn, after scaling, whereas `innerWidth` above
    // still reads 2560. The lower bound excludes a missing or hidden frame, which would give 0.
    expect(shown).toBeLessThan(2560);
    expect(shown).toBeGreaterThan(0);

    await page.evaluate(() => window.__sim?.setSize(2400, 1080));
    await expect.poll(() => screenSize(app)).toEqual({ width: 2400, height: 1080 });
    // A size set from code must show in the selector as well, so the control and the frame cannot
    // disagree.
    expect(await page.inputValue('select[aria-label="device size"]')).toBe("2400x1080");

    await page.selectOption('select[aria-label="device size"]', "1280x600");
    await expect.poll(() => screenSize(app)).toEqual({ width: 1280, height: 600 });

    expect(await app.evaluate(() => (window as { instanceMark?: number }).instanceMark)).toBe(7);
    const readies = (await bridgeLog()).filter((e) => (e.msg as { type?: string }).type === "ready");
    expect(readies).toHaveLength(1);
  });

  it("logs and ignores malformed messages from the frame, and keeps answering", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    // Four ways to be wrong: text that does not parse, an object sent directly instead of as text,
    // an unknown type, and valid JSON that is an array. Each must leave exactly one malformed
    // entry.
    await postFromApp(app, ["{not json", { type: "ready", version: 2 }, '{"type":"bogus"}', "[]"]);
    await expect.poll(async () => (await bridgeLog()).filter((e) => "malformed" in e.msg).length).toBe(4);

    const reply = await callHostFromApp(app, "e2e-1", "kivo/platform", "getPackageInfo");
    expect(reply).toEqual({ type: "reply", id: "e2e-1", ok: true, result: { version: "1.0.0-sim" } });
    expect(await page.evaluate(() => window.__sim?.ready)).toBe(true);
    expect(await page.locator(".log-list .row.malformed").count()).toBe(4);

    // An unknown channel still gets a reply, with an error code, so the caller is not left
    // waiting.
    const unknown = await callHostFromApp(app, "e2e-2", "kivo/nowhere", "anything");
    expect(unknown).toMatchObject({ ok: false, error: { code: "notImplemented" } });
    const replies = (await bridgeLog()).filter((e) => (e.msg as { id?: string }).id === "e2e-1");
    // The call and its answer share one id, and the log keeps them in order: the app's call in,
    // then the host's reply out.
    expect(replies.map((e) => e.dir)).toEqual(["in", "out"]);
  });

  it("sends lifecycle events only to a listening app, and host calls by hand get their reply", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    // Deliberately not awaited here: the promise resolves once the event arrives, and the event is
    // sent by the click further down. Awaiting at this point would block the test for good.
    const received = app.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          addEventListener("message", function onEvent(event) {
            if (typeof event.data !== "string") return;
            const msg = JSON.parse(event.data);
            if (msg.type === "event" && msg.channel === "kivo/lifecycle" && msg.data === "paused") {
              // The listener is removed after the first match, so later messages are no longer
              // parsed by this test.
              removeEventListener("message", onEvent);
              resolve(msg);
            }
          });
          parent.postMessage(JSON.stringify({ type: "listen", channel: "kivo/lifecycle" }), location.origin);
        }),
    );
    // The host must have registered the channel before the click, because an event for a channel
    // nobody listens to is not sent.
    await expect.poll(() => page.evaluate(() => window.__sim?.listening ?? [])).toContain("kivo/lifecycle");
    await page.click('button[data-lifecycle="paused"]');
    expect(await received).toEqual({ type: "event", channel: "kivo/lifecycle", data: "paused" });

    await page.click('button[data-method="stopPlay"]');
    // Ids beginning with "h" belong to calls made by the host, which separates their replies from
    // the rest of the log. The optional chaining skips entries without an id.
    const replies = async () =>
      (await bridgeLog())
        .map((e) => ({
          dir: e.dir,
          ...(e.msg as { type?: string; id?: string; ok?: boolean; result?: unknown }),
        }))
        .filter((m) => m.dir === "in" && m.type === "reply" && m.id?.startsWith("h"));
    await expect.poll(async () => (await replies()).length).toBe(1);
    // The app stopped its (idle) playback and said so; the panel shows exactly that answer.
    expect((await replies())[0]).toMatchObject({ ok: true, result: true });
    const shown = page.locator('button[data-method="stopPlay"] ~ output');
    await expect.poll(() => shown.textContent()).toBe("true");
  });

  it("covers the frame when the app exits, and restarts it on request", async () => {
    const { page, appFrame, waitForReady, bridgeLog } = sim();
    // The reply still reaches the app although the call ends it; after that the overlay appears
    // and the simulator no longer counts the app as ready.
    const reply = await callHostFromApp(appFrame(), "e2e-exit", "kivo/platform", "exitApp");
    expect(reply).toMatchObject({ ok: true, result: null });
    const overlay = page.getByRole("dialog");
    await expect.poll(() => overlay.textContent()).toContain("应用已退出");
    expect(await page.evaluate(() => window.__sim?.ready)).toBe(false);

    await overlay.getByRole("button", { name: "restart" }).click();
    await waitForReady();
    expect(await overlay.count()).toBe(0);
    const readies = (await bridgeLog()).filter((e) => (e.msg as { type?: string }).type === "ready");
    // The log survives the restart, so it holds the ready of the first start and that of the
    // second.
    expect(readies).toHaveLength(2);
  });
});
