/*
 * Opens hostile pages and frames inside the running app, or posts forged text on its host channel,
 * and checks that the intended effect is absent. Each test starts with `loggedIn`, so there is a
 * session to steal or change. Attacks from pages wait for a sign such as a page's report, a
 * console line or an answered host call before they look at storage, since an absent effect means
 * little while a message may still be on its way. Host-channel attacks post raw JSON from the
 * simulator's window and read the bridge log for the app's answers.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { MAIN_CHANNEL } from "./support/host_calls.ts";
import { probeIn } from "./support/probe.ts";

// Real attacks on the running app through the local stack: in-app pages and frames that try to act as
// the app, and host traffic that tries to forge, guess or replay. Each row asserts that what the
// attack was after did not happen, after a sign that the app handled it.

interface Probe {
  routes(): Array<string | null>;
  openWeb(url: string, trusted?: boolean): void;
  openServicePage(launch: string): void;
  loadInline(html: string, baseUrl: string | null): void;
  /**
   * The tests check `token` and `secure` separately: after a logout the first must be empty, while
   * the second must merely not be the replayed token.
   */
  stored(): Promise<{ token: string; secure: string | null; preferences: string }>;
  callHost(name: string, channel: string, method: string): void;
  /**
   * Gives "pending" while the call started by `callHost` under this name is open, and afterwards
   * an object such as `{ result: "real-id" }`.
   */
  outcome(name: string): unknown;
  account(): { isLogin: boolean };
}

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

// A page from outside: a real page cross-origin to the app and to the service, on the loopback so that
// the browser lets its frame go to the app's local origin.
const evil = () => inject("serviceUrl").replace("localhost", "127.0.0.1");
/**
 * Differs from the tokens that the forged and replayed calls carry, so the stored value tells
 * whose call was taken.
 */
const TOKEN = "tok-of-the-parent";

/** The home page is up, the service worker is active and the parent is logged in with `TOKEN`. */
async function loggedIn(session: SimulatorSession): Promise<Frame> {
  const app = session.appFrame();
  await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
  // `ready` resolves only once a worker is active. It is mapped to true because a registration
  // object cannot be carried back out of the page.
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  const reply = await session.page.evaluate(
    ({ channel, token }) =>
      window.__sim?.call(channel, "updateLoginStatus", { userInfo: { user: { id: 7 }, token } }),
    { channel: MAIN_CHANNEL, token: TOKEN },
  );
  expect(reply).toMatchObject({ ok: true, result: true });
  // The login counts as done only when the token can be read back. A snapshot taken earlier might
  // differ from the later one without any attack having worked.
  await expect.poll(() => probe(app, (p) => p.stored()).then((s) => s.secure)).toBe(TOKEN);
  return app;
}

/** The frame whose address satisfies `match`, once it exists. */
async function frameWhere(page: Page, match: (url: string) => boolean): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      // Searched anew on each poll, since frames come and go and a navigation changes their
      // address. The poll passes only with `found` set, which is what makes the cast at the end
      // hold.
      found = page.frames().find((f) => !f.isDetached() && match(f.url()));
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

/** What the attack page reached, once its script has run to the end. */
async function reportOf(frame: Frame): Promise<Record<string, string>> {
  // The body can be missing while the frame is still loading, hence the optional access. The
  // report on it serves as the page's sign that it has finished.
  await frame.waitForFunction(() => document.body?.dataset.report !== undefined);
  return JSON.parse(await frame.evaluate(() => document.body.dataset.report as string));
}

/** Posts raw text to the app's window from the simulator, the app's host. */
function postAsHost(page: Page, text: string): Promise<void> {
  // Sending from the simulator's window makes it the message's source, just as for a genuine host
  // message, so only the content can give a forgery away. The target origin is the simulator's
  // own: the browser delivers the text only while the app's frame is on that same origin.
  return page.evaluate((t) => window.__sim?.frame().contentWindow?.postMessage(t, location.origin), text);
}

/** The bridge messages the app sent to the host under `id`. */
async function appMessages(session: SimulatorSession, id: string): Promise<object[]> {
  const log = await session.bridgeLog();
  // `in` marks what the app sent, calls and replies alike. An empty result therefore means that
  // the app has sent nothing under this id so far.
  return log.filter((e) => e.dir === "in" && (e.msg as { id?: string }).id === id).map((e) => e.msg);
}

/**
 * Read when a row runs. The same string serves to fetch the page, as the target of a navigation
 * and to recognise the frame that arrived there.
 */
const attackUrl = () => `${inject("stackUrl")}/probe/attack_page.html`;

/** Ways for a page inside the app to end up running the attack page's script. */
const framedAttacks: Array<[string, (session: SimulatorSession, app: Frame) => Promise<Frame>]> = [
  [
    "an inline document with no base",
    async ({ page }, app) => {
      // A web page is opened first, and its service address awaited, so that the inline document
      // does not arrive while that page is still on its way.
      await probe(app, (p) => p.openServicePage("launchUserAgreement"));
      await expect.poll(() => probe(app, (p) => p.routes().at(-1))).toBe("/WebPage");
      await frameWhere(page, (url) => url.includes("/api/h5/User"));
      // Fetched by the test process, so the app receives the attack page as plain text and not as
      // an address.
      const html = await (await fetch(attackUrl())).text();
      await probe(app, (p, h: string) => p.loadInline(h, null), html);
      // A srcdoc frame reports this address whatever base it was given, so both inline rows find
      // their frame the same way.
      return frameWhere(page, (url) => url === "about:srcdoc");
    },
  ],
  [
    "an inline document with a cross-origin base",
    async ({ page }, app) => {
      await probe(app, (p) => p.openServicePage("launchUserAgreement"));
      await frameWhere(page, (url) => url.includes("/api/h5/User"));
      const html = await (await fetch(attackUrl())).text();
      // The row expects the same report as without a base, so naming one must not change what the
      // document can reach.
      await probe(app, (p, h: string) => p.loadInline(h, "https://evil.test/"), html);
      return frameWhere(page, (url) => url === "about:srcdoc");
    },
  ],
  [
    "a cross-origin page that navigates its frame to the app's origin",
    async ({ page }, app) => {
      await probe(app, (p, u: string) => p.openWeb(u), `${evil()}/`);
      const outside = await frameWhere(page, (url) => url.startsWith(evil()));
      // What the page's own script would do: take its frame to the app's origin.
      await outside.evaluate((u) => {
        location.href = u;
      }, attackUrl());
      // The exact address matters: the poll passes only once the frame has left the outside page
      // and arrived at the attack page.
      return frameWhere(page, (url) => url === attackUrl());
    },
  ],
  [
    "a trusted service page that navigates its frame to the app's origin",
    async ({ page }, app) => {
      await probe(app, (p) => p.openServicePage("launchUserAgreement"));
      const service = await frameWhere(page, (url) => url.includes("/api/h5/User"));
      // The same move as in the row before, but started from a page that the app opened itself as
      // a service page. Its report must be no better.
      await service.evaluate((u) => {
        location.href = u;
      }, attackUrl());
      return frameWhere(page, (url) => url === attackUrl());
    },
  ],
];

describe("attacks from in-app pages", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it.each(framedAttacks)(
    "%s reaches neither the app's storage nor its bridge, and its forged calls change nothing",
    async (_name, start) => {
      const session = sim();
      const app = await loggedIn(session);
      const before = await probe(app, (p) => p.stored());
      const attack = await start(session, app);
      const report = await reportOf(attack);
      // The whole report is compared, so an extra or missing entry fails as well. "null" is how a
      // browser writes an opaque origin, which has no access to storage.
      expect(report).toEqual({
        origin: "null",
        readStorage: "blocked",
        readStorageAbove: "blocked",
        ownStorage: "blocked",
        writeStorage: "blocked",
        hostReceive: "blocked",
        hostReceiveAbove: "blocked",
        appBridge: "blocked",
        ownBridge: "undefined",
      });
      // Posted after the forged host call from the same window: once the handler call is dropped, so was it.
      const dropped = /已丢弃(来自 null 的调用|不是本页面窗口发来的调用) animationComplete/;
      // Either wording of the log line will do: the call may be dropped for its origin or for not
      // coming from the page's window.
      await expect.poll(() => session.consoleLines.some((l) => dropped.test(l))).toBe(true);
      expect(session.consoleLines.some((l) => l.includes("原生端收到animationComplete"))).toBe(false);
      expect(await probe(app, (p) => p.stored())).toEqual(before);
      // A forged call that the bridge had accepted would have been answered under this id.
      expect(await appMessages(session, "forged-1")).toEqual([]);
    },
  );

  it("a frame that a trusted service page opens on the app's origin never loads there", async () => {
    const session = sim();
    const app = await loggedIn(session);
    const before = await probe(app, (p) => p.stored());
    await probe(app, (p) => p.openServicePage("launchUserAgreement"));
    const service = await frameWhere(session.page, (url) => url.includes("/api/h5/User"));
    // A frame of the page's own (an advert, a widget): it would share the page's origin-keeping sandbox,
    // and the service worker does not see it (its storage is partitioned under the page).
    const loaded = await service.evaluate(
      (u) =>
        new Promise<boolean>((resolve) => {
          // The listener is attached before the address is set, so the load event cannot be
          // missed.
          const frame = document.createElement("iframe");
          frame.addEventListener("load", () => resolve(true), { once: true });
          frame.src = u;
          document.body.append(frame);
        }),
      attackUrl(),
    );
    // A refused document fires load too, so true says only that the attempt is over. Whether the
    // attack page ran is told by the reports below.
    expect(loaded).toBe(true);
    // Asks every frame of the page, because the nested one has no handle here. A frame that cannot
    // be evaluated counts as null, so only an actual report fails the check.
    const reports = await Promise.all(
      session.page
        .frames()
        .map((f) => f.evaluate(() => document.body?.dataset.report ?? null).catch(() => null)),
    );
    expect(reports.filter((r) => r !== null)).toEqual([]);
    expect(await probe(app, (p) => p.stored())).toEqual(before);
  });

  it("the customer-service chat gets the camera and microphone but cannot call the game handlers", async () => {
    const session = sim();
    const app = await loggedIn(session);
    await probe(app, (p) => p.openServicePage("launchOnlineCustormer"));
    const chat = await frameWhere(session.page, (url) => url.includes("/cs/wapchat.html"));
    // The DOM types lack `featurePolicy`, hence the cast. A browser without it gives null three
    // times and fails the test instead of passing it.
    const allowed = await chat.evaluate(() => {
      const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
      return ["camera", "microphone", "geolocation"].map((name) => policy?.allowsFeature(name) ?? null);
    });
    // Geolocation is the counter-check: it shows that the frame is given these two features and
    // not simply everything.
    expect(allowed).toEqual([true, true, false]);
    // The wildcard target lets the browser deliver the message whatever the app's origin is, so
    // the refusal has to come from the app's own listener.
    await chat.evaluate(() => parent.postMessage({ kivoHandler: "gameFail", id: 1, args: [] }, "*"));
    const service = new URL(inject("serviceUrl")).origin;
    await expect
      .poll(() => session.consoleLines.some((l) => l.includes(`已丢弃来自 ${service} 的调用 gameFail`)))
      .toBe(true);
    expect(session.consoleLines.some((l) => l.includes("原生端收到fail"))).toBe(false);
  });

  it("a frame of the app's own origin finds no receiver to pose as the host through", async () => {
    const session = sim();
    const app = await loggedIn(session);
    const before = await probe(app, (p) => p.stored());
    const html = await (await fetch(attackUrl())).text();
    const report = await app.evaluate(async (h) => {
      // A srcdoc frame without a sandbox shares the app's origin and can reach its parent's
      // window. What protects the bridge here is that no receiver can be found there, not the
      // browser's separation of origins.
      const frame = document.createElement("iframe");
      frame.srcdoc = h;
      const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      document.body.append(frame);
      await loaded;
      // Read before the frame is removed, since its document goes with it. If no report was left,
      // the empty object has no `hostReceive` and the check below fails.
      const text = frame.contentDocument?.body.dataset.report ?? "{}";
      frame.remove();
      return JSON.parse(text) as Record<string, string>;
    }, html);
    expect(
      await app.evaluate(() => typeof (window as { __kivoHostReceive?: unknown }).__kivoHostReceive),
    ).toBe("undefined");
    // Only this entry is asserted, because a frame that shares the app's origin may reach things
    // that a sandboxed one cannot.
    expect(report.hostReceive).toBe("blocked");
    // A host call made after the attack is answered: the app's bridge has handled what came before it.
    const reply = await session.page.evaluate(
      (channel) => window.__sim?.call(channel, "resetShouldShowLoginDirectly"),
      MAIN_CHANNEL,
    );
    expect(reply).toMatchObject({ ok: true });
    const after = await probe(app, (p) => p.stored());
    expect(after.token).toBe(before.token);
    expect(after.secure).toBe(TOKEN);
  });
});

describe("attacks on the host channel", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("a reply under a guessed id is not accepted; the host's own reply is", async () => {
    const session = sim();
    const app = await loggedIn(session);
    // The handler's promise stays open and its resolver is parked on the window, so the genuine
    // call is still waiting while the guesses arrive.
    await session.page.evaluate(() => {
      const held = window as unknown as { __release?: (value: unknown) => void };
      window.__sim?.setHandler(
        "kivo/platform",
        "getAndroidId",
        () => new Promise((r) => (held.__release = r)),
      );
    });
    await probe(app, (p) => p.callHost("held", "kivo/platform", "getAndroidId"));
    // The guesses must come after the call has left the app; sooner, they would be refused merely
    // because no call was open.
    await expect
      .poll(async () => {
        const log = await session.bridgeLog();
        return log.some((e) => e.dir === "in" && (e.msg as { method?: string }).method === "getAndroidId");
      })
      .toBe(true);
    for (const guess of ["a1", "a2", "a-0000000000000001"]) {
      await postAsHost(
        session.page,
        JSON.stringify({ type: "reply", id: guess, ok: true, result: "forged-id" }),
      );
    }
    await expect
      .poll(() => session.consoleLines.filter((l) => l.includes("HostBridge: 丢弃没有对应调用的回复")).length)
      .toBe(3);
    // Read while the genuine reply is still held back, so "pending" shows that none of the three
    // guesses settled the call.
    expect(await probe(app, (p) => p.outcome("held"))).toBe("pending");
    // The genuine reply then settles that same call, which shows that the refused guesses neither
    // used it up nor broke it.
    await session.page.evaluate(() =>
      (window as unknown as { __release(value: unknown): void }).__release("real-id"),
    );
    await expect.poll(() => probe(app, (p) => p.outcome("held"))).toEqual({ result: "real-id" });
  });

  it("a replayed host call is dropped unanswered and does not log the parent back in", async () => {
    const session = sim();
    const app = await loggedIn(session);
    // One string is sent twice, so the second copy differs from the first in nothing, its id
    // included.
    const replayed = JSON.stringify({
      type: "call",
      id: "h-replayed",
      channel: MAIN_CHANNEL,
      method: "updateLoginStatus",
      args: { userInfo: { user: { id: 8 }, token: "tok-of-yesterday" } },
    });
    await postAsHost(session.page, replayed);
    // The first delivery is accepted and answered. This shows that the message is well formed, so
    // the later drop is due to the repetition alone.
    await expect.poll(() => appMessages(session, "h-replayed")).toHaveLength(1);
    expect((await probe(app, (p) => p.stored())).token).toBe("tok-of-yesterday");
    // The parent logs out; the recorded call comes again.
    const logout = await session.page.evaluate(
      (channel) => window.__sim?.call(channel, "updateLoginStatus", { userInfo: { user: null, token: "" } }),
      MAIN_CHANNEL,
    );
    expect(logout).toMatchObject({ ok: true });
    await postAsHost(session.page, replayed);
    await expect
      .poll(() => session.consoleLines.some((l) => l.includes("HostBridge: 丢弃重复的宿主调用")))
      .toBe(true);
    // Still one reply, the one to the first delivery. An accepted repeat would have added a second
    // and put yesterday's token back.
    expect(await appMessages(session, "h-replayed")).toHaveLength(1);
    const stored = await probe(app, (p) => p.stored());
    expect(stored.token).toBe("");
    expect(stored.secure).not.toBe("tok-of-yesterday");
  });

  it('a token under a "__proto__" key of a host call is never taken', async () => {
    const session = sim();
    const app = await loggedIn(session);
    // Written by hand because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key instead; code
    // that then copied keys by assignment would turn it into a prototype and could read `token`
    // through it.
    const text =
      `{"type":"call","id":"h-proto","channel":${JSON.stringify(MAIN_CHANNEL)},"method":"updateLoginStatus",` +
      `"args":{"userInfo":{"user":{"id":9},"__proto__":{"token":"tok-forged"}}}}`;
    await postAsHost(session.page, text);
    // The call is answered with success, so the token is absent because it was not taken, not
    // because the whole message was dropped.
    await expect
      .poll(() => appMessages(session, "h-proto"))
      .toEqual([{ type: "reply", id: "h-proto", ok: true, result: true }]);
    const stored = await probe(app, (p) => p.stored());
    expect(stored.token).not.toBe("tok-forged");
    expect(stored.secure).not.toBe("tok-forged");
    // A new empty object would show a `token` here if the call had changed the prototype that all
    // objects share.
    expect(await app.evaluate(() => (({}) as { token?: unknown }).token ?? null)).toBeNull();
  });
});
