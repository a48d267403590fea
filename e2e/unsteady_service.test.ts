/*
 * Drives the app in a browser against a service whose next answers can be spoiled, and checks that
 * a module tap still launches its game and that a restart keeps the logged-in user. The tests
 * bring the app to the home page and act on it, then compare what the service recorded with what
 * the app asked of its host. Where a retry is counted, the number of earlier requests is noted
 * first and one fault is armed for a single use. Faults and package names live in the service
 * rather than in the session, so they are reset after each test.
 */
import type { Frame, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import type { LogEntry } from "../dev/host/src/bridge_types.ts";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  account(): { isLogin: boolean; mobile: string };
}
type ProbeWindow = Window & { __probe: Probe };

/**
 * Typing the callback's second parameter as `never` lets a caller annotate it with whatever type
 * it passes, since a function taking any type is assignable to one taking `never`.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);
const routes = (app: Frame) => probe(app, (p) => p.routes());
/**
 * Without `exact`, Playwright matches part of a name, so "登录" would also find the button "注册/登录".
 */
const button = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });
const badgeName = (app: Frame) => app.locator(".kivo-user-badge .kivo-user-name").textContent();

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** Calls one of the stand-in's "/test/" controls and gives its JSON answer. */
async function control(
  session: SimulatorSession,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
) {
  const url = `${inject("serviceUrl")}${path}`;
  const request = session.context.request;
  const reply =
    method === "GET"
      ? await request.get(url)
      : method === "DELETE"
        ? await request.delete(url)
        : await request.post(url, { data: body ?? {} });
  // The message puts method, path and status into the failure, so a refused control stops the test
  // here and not in some later wait.
  expect(reply.ok(), `${method} ${path}: ${reply.status()}`).toBe(true);
  return reply.json() as Promise<unknown>;
}

/**
 * Compares the whole recorded path. API calls are recorded without a leading slash, as
 * "game/info", but packages with one, as "/zip/8/index.zip".
 */
const requestsOf = async (session: SimulatorSession, path: string) =>
  ((await control(session, "GET", "/test/requests")) as Recorded[]).filter((r) => r.path === path);

/** The app's calls of `method` to the host, by their arguments. */
function hostCalls(log: LogEntry[], method: string): Array<Record<string, unknown>> {
  // The log mixes both directions and other kinds of message, so direction, type and method must
  // all match. Its order is kept, which lets a test compare a sequence of launches.
  return log
    .map((e) => ({ dir: e.dir, msg: e.msg as { type?: string; method?: string; args?: unknown } }))
    .filter((e) => e.dir === "in" && e.msg.type === "call" && e.msg.method === method)
    .map((e) => e.msg.args as Record<string, unknown>);
}

const training = (page: Page) =>
  page.evaluate(() => {
    // `evaluate` returns a serialised copy, so this is a snapshot of three plain fields. Waiting
    // for a change means calling it again in each poll.
    const t = window.__sim!.training;
    return { open: t.open, gameLoaded: t.gameLoaded, source: t.source };
  });

/** The app's frame once its probe is in place (again, after a restart), showing the home page. */
async function home(session: SimulatorSession): Promise<Frame> {
  await session.waitForReady();
  // Looked up only once the session is ready. After a restart, callers must go on with the frame
  // returned here and drop the one they held.
  const app = session.appFrame();
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  await expect.poll(() => routes(app), { timeout: 10_000 }).toEqual(["/HomePage"]);
  await app.locator(".kivo-user-badge").waitFor();
  return app;
}

/** Taps a module on the home screen and waits until the training page shows its game from the cache. */
async function tapModule(session: SimulatorSession, app: Frame, title: string): Promise<Frame> {
  await button(app, title).click();
  await expect
    .poll(() => training(session.page), { timeout: 20_000 })
    .toMatchObject({
      open: true,
      gameLoaded: true,
      source: "cache",
    });
  // The poll above has seen `gameLoaded`, so the frame should exist by now. `frame()` gives null
  // when no frame has that name, and the throw also narrows the type for the return.
  const game = session.page.frame({ name: "game" });
  if (!game) throw new Error("the training page shows no game frame");
  return game;
}

describe("an unsteady service", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  afterEach(async () => {
    // The stand-in lives for the whole run: leave it as the other journeys expect it.
    const request = (await import("playwright-core")).request;
    // A request context of its own keeps the reset independent of the test's session. The
    // `finally` disposes of it even when one of the resets throws.
    const context = await request.newContext({ ignoreHTTPSErrors: true });
    try {
      await context.delete(`${inject("serviceUrl")}/test/faults`);
      // These are the ids renamed in the shared file name test. A further game renamed there needs
      // its id here too, or the new name reaches later tests.
      for (const id of [8, 10]) {
        await context.post(`${inject("serviceUrl")}/test/package-name`, { data: { id, name: null } });
      }
    } finally {
      await context.dispose();
    }
  });

  /** Waits until the app's service worker serves "__files", which the training page loads games from. */
  async function filesServed(session: SimulatorSession): Promise<void> {
    // `getRegistration` gives undefined while no scope covers the path, and `active` is null while
    // a worker is still installing. Both count as false, so the wait goes on until a worker is
    // active.
    await session.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration("/probe/__files/");
      return Boolean(registration?.active);
    });
  }

  // One case spoils the HTTP status and the other the code inside the answer, so both kinds of
  // failure have to lead to a retry.
  it.each([
    // A dropped connection is not among them: the browser sends such a GET again by itself.
    { name: "HTTP 503", fault: { status: 503 } },
    { name: "an unsuccessful envelope", fault: { envelopeCode: 5000 } },
  ])("a module tap whose first game/info meets $name launches the game", async ({ fault }) => {
    const session = sim();
    const app = await home(session);
    await filesServed(session);
    // Counted before the fault is armed, so that `slice(asked)` leaves only what the tap caused.
    // With 3 earlier requests and 5 in the end, the 2 left are the spoiled one and its retry.
    const asked = (await requestsOf(session, "game/info")).length;
    await control(session, "POST", "/test/fault", { path: "game/info", fault, count: 1 });

    // The module at the centre of the home screen.
    const game = await tapModule(session, app, "趣味单词");
    await expect.poll(() => game.locator("h1").textContent()).toBe("趣味单词");
    const infos = (await requestsOf(session, "game/info")).slice(asked);
    expect(infos).toHaveLength(2);
    // Both carry the host's package version, not the bundle's.
    expect(infos.map((r) => r.headers.appversion)).toEqual(["1.0.0-sim", "1.0.0-sim"]);
    // Although game/info was asked for twice, the host must be told to load the game once.
    const loads = hostCalls(await session.bridgeLog(), "loadTrainingGame");
    expect(loads.map((args) => [args.gameId, args.gameCacheDir])).toEqual([
      [8, "/documents/games/8/words_v1"],
    ]);
    expect(session.consoleLines.filter((line) => line.includes("JsonReadError"))).toEqual([]);
  });

  it("two games whose packages share a file name each load their own", async () => {
    const session = sim();
    // Both names are set before the first tap, so neither game is fetched under its usual name.
    for (const id of [8, 10]) await control(session, "POST", "/test/package-name", { id, name: "index" });
    const app = await home(session);
    await filesServed(session);

    // The module at the centre of the home screen, then its neighbour.
    let game = await tapModule(session, app, "趣味单词");
    await expect.poll(() => game.locator("h1").textContent()).toBe("趣味单词");
    // The button belongs to the game's own frame, not to the app. The training page has to be
    // closed before the second tap, or the next poll could be met by the first game.
    await game.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => training(session.page)).toMatchObject({ open: false });

    game = await tapModule(session, app, "英语数字游戏");
    await expect.poll(() => game.locator("h1").textContent()).toBe("英语数字游戏");
    const loads = hostCalls(await session.bridgeLog(), "loadTrainingGame");
    // The id in the path keeps the equal names apart: "index" becomes "8/index" and "10/index".
    // With the name alone, the second game would find the first one's files.
    expect(loads.map((args) => [args.gameId, args.gameCacheDir])).toEqual([
      [8, "/documents/games/8/index"],
      [10, "/documents/games/10/index"],
    ]);
    // No starting count is taken here, so the recorded list must hold no earlier "/index.zip".
    const packages = ((await control(session, "GET", "/test/requests")) as Recorded[])
      .map((r) => r.path)
      .filter((path) => path.endsWith("/index.zip"));
    expect(packages).toEqual(["/zip/8/index.zip", "/zip/10/index.zip"]);
  });

  it.each([
    { name: "an unsuccessful envelope", fault: { envelopeCode: 5000 } },
    { name: "HTTP 503", fault: { status: 503 } },
  ])(
    "one $name of user/mine at start-up keeps the user, with the record the retry brought",
    async ({ fault }) => {
      const session = sim();
      let app = await home(session);
      // Proves that the session starts logged out, so the login below is what brings the user.
      expect(await badgeName(app)).toBe("未登录");

      // Log in with an SMS code, as a parent does on the login page.
      const mobile = `135${String(Date.now()).slice(-8)}`;
      await button(app, "登录").click();
      await expect.poll(() => routes(app)).toEqual(["/HomePage", "/LoginPage"]);
      await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("注册/登录");
      await app.getByLabel("手机号", { exact: true }).fill(mobile);
      await button(app, "获取验证码").click();
      await expect
        .poll(() => app.locator(".kivo-toast").last().textContent())
        .toBe("验证码已发送，请注意查收");
      // Read only after the toast has confirmed the sending, because there is no code to fetch
      // before that.
      const sent = (await control(session, "GET", `/test/sms/${mobile}`)) as { code: string };
      await app.getByLabel("验证码", { exact: true }).fill(sent.code);
      await app.getByRole("checkbox").check();
      await button(app, "注册/登录").click();
      await expect.poll(() => routes(app), { timeout: 10_000 }).toEqual(["/HomePage"]);
      // The attribute has no value: `getAttribute` gives "" when it is present and null when it is
      // absent, so "" means logged in.
      await expect.poll(() => app.locator(".kivo-user-badge").getAttribute("data-logged-in")).toBe("");
      // The name must differ now, or the wait for "小新" after the restart would pass without a
      // fresh record.
      expect(await badgeName(app)).not.toBe("小新");

      // The child is renamed elsewhere (another session of the account): only a fresh record shows it.
      const { token } = (await control(session, "POST", "/test/accounts", {
        mobile,
        password: "other-1",
      })) as {
        token: string;
      };
      const saved = await session.context.request.post(`${inject("serviceUrl")}/api/user/save`, {
        headers: { Authorization: token },
        data: { name: "小新" },
      });
      expect(saved.ok()).toBe(true);

      // Logging in may already have asked for user/mine, so only the difference from this count
      // says what the restart did.
      const asked = (await requestsOf(session, "user/mine")).length;
      // Armed before the restart, so that the first user/mine of the new start meets the fault.
      await control(session, "POST", "/test/fault", { path: "user/mine", fault, count: 1 });
      await session.page.evaluate(() => window.__sim!.restart());
      app = await home(session);
      await expect.poll(() => badgeName(app), { timeout: 10_000 }).toBe("小新");
      // Checked after the new name has appeared, when the retry is sure to have been recorded: one
      // spoiled request and one good one make 2.
      expect((await requestsOf(session, "user/mine")).length - asked).toBe(2);
      expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile });
      await expect.poll(() => app.locator(".kivo-user-badge").getAttribute("data-logged-in")).toBe("");
    },
  );
});
