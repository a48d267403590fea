import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { inject } from "vitest";
import { GAME_MODULES, packageName } from "../../dev/service/game_catalogue.ts";
import { packageArchiveName } from "../../packages/file_net/src/package_address.ts";
import type { SimulatorSession } from "./browser.ts";
import { MAIN_CHANNEL } from "./host_calls.ts";
import { probeIn } from "./probe.ts";

/** The faults a tap meets; each is one-off, as on a child's real bad-network day. */
export const FAULT_KINDS = [
  "none",
  "info503",
  "infoDropped",
  "downloadStalled",
  "downloadCut",
  "download404",
  "archiveTruncated",
  "archiveFlipped",
  "killedWhileUnpacking",
  "lateLaunch",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const INFO_FAULTS: ReadonlySet<FaultKind> = new Set(["info503", "infoDropped"]);
const PACKAGE_FAULTS: ReadonlySet<FaultKind> = new Set([
  "downloadStalled",
  "downloadCut",
  "download404",
  "archiveTruncated",
  "archiveFlipped",
  "killedWhileUnpacking",
]);

/** What a soak saw; the goals are no stuck tap, no half game and no violation. */
export interface SoakFigures {
  seed: number;
  taps: number;
  faults: Record<FaultKind, number>;
  /** Taps after which the host showed a loaded game. */
  launchesCompleted: number;
  /** Taps whose launch ended in a toast. */
  toastsShown: number;
  /** Taps whose launch the app killed mid-unpacking, as planned. */
  kills: number;
  /** Taps that gave no launch and no toast within the bound. */
  stuckTaps: number;
  /** Times a cache directory counted as complete with a file missing or wrong. */
  halfGamesSeen: number;
  /** Every broken invariant, with its tap, fault and seed. */
  violations: string[];
}

export interface SoakOptions {
  taps: number;
  seed: number;
  /** A line per tap; nothing unless given. */
  log?: (line: string) => void;
  /** How many times slower the page runs, as on a busy phone (a kill then falls into wider windows); 1 by default. */
  cpuSlowdown?: number;
}

/** A small seeded generator (mulberry32): the same seed draws the same day. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The seed of `SOAK_SEED`, or a fresh one. */
export function soakSeed(): number {
  const given = process.env.SOAK_SEED;
  return given !== undefined && given !== "" ? Number(given) >>> 0 : Math.floor(Math.random() * 2 ** 31);
}

interface SoakProbe {
  routes(): Array<string | null>;
  launchGame(gameId: number, funcName: string): void;
  setDownloadReceiveTimeout(ms: number): void;
  launchState(): { handling: boolean; progress: number | null };
  toasts(): Array<{ id: number; text: string }>;
  gameTree(dir: string): Promise<Record<string, string>>;
  gameNames(dir: string): Promise<string[]>;
  gameFileDigest(path: string): Promise<string>;
  gameArchiveTree(path: string): Promise<Record<string, string> | null>;
  downloadDir(): string;
  evictPackage(cacheDir: string, archivePath: string): Promise<void>;
  killWhileUnpacking(cacheDir: string, afterWrites: number): void;
  takeKilledWhileUnpacking(): string | null;
  timingReports(part: string): Promise<number>;
}

const probe = <T>(app: Frame, fn: (p: SoakProbe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<SoakProbe, T>(app, fn, arg);

/** A package as the stand-in serves it: its unpacked files' digests and its archive's. */
interface PackageFacts {
  id: number;
  title: string;
  name: string;
  url: string;
  cacheDir: string;
  archiveBytes: number;
  archiveDigest: string;
  files: Record<string, string>;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

function treeOf(dir: string, prefix = "", tree: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) treeOf(path, `${prefix}${name}/`, tree);
    else tree[`${prefix}${name}`] = sha256(readFileSync(path));
  }
  return tree;
}

function packageFacts(gamesDir: string): PackageFacts[] {
  return GAME_MODULES.map((module) => {
    const name = packageName(gamesDir, module.id)!;
    const archive = readFileSync(join(gamesDir, String(module.id), `${name}.zip`));
    return {
      id: module.id,
      title: module.title,
      name,
      url: `/zip/${module.id}/${name}.zip`,
      cacheDir: `/documents/games/${module.id}/${name}`,
      archiveBytes: archive.length,
      archiveDigest: sha256(archive),
      files: treeOf(join(gamesDir, String(module.id), name)),
    };
  });
}

/** The app's calls of `method` to the host since the log was last cleared, with their replies. */
async function hostCalls(session: SimulatorSession, method: string) {
  const log = await session.bridgeLog();
  type Msg = { type?: string; id?: string; method?: string; args?: unknown; ok?: boolean };
  const messages = log.map((e) => ({ dir: e.dir, msg: e.msg as Msg }));
  return messages
    .filter((e) => e.dir === "in" && e.msg.type === "call" && e.msg.method === method)
    .map((e) => ({
      args: e.msg.args as Record<string, unknown>,
      reply: messages.find((r) => r.dir === "out" && r.msg.type === "reply" && r.msg.id === e.msg.id)?.msg,
    }));
}

async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs: number,
): Promise<{ value: T; met: boolean }> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return { value, met: true };
    if (Date.now() > end) return { value, met: false };
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function service(
  session: SimulatorSession,
  method: "GET" | "POST" | "DELETE",
  path: string,
  data?: object,
) {
  const reply = await session.context.request.fetch(`${inject("serviceUrl")}${path}`, { method, data });
  if (!reply.ok()) throw new Error(`the stand-in refused ${method} ${path}: ${reply.status()}`);
  return reply.json();
}

/** A failure toast of the launch rules (or a mapped network message, which game/info failures show). */
const LAUNCH_TOAST =
  /^(获取游戏详情失败|游戏链接无效|调用原生页面失败: |加载游戏失败: |无法连接到服务器|网络连接超时|服务器响应异常|未知网络错误)/;

/**
 * Lives through `taps` module taps on the home screen of the probe page, each under a fault drawn from
 * `seed`, and checks after each what a parent would name: the game loads whole or a launch toast says
 * why, no tap is ignored, no cache directory counts as whole while it is not, no unpacking marker or
 * partial archive outlives the next launch, nothing reaches the page's error handler, and the timing
 * log has one report per "game/info" request that came back through the chain.
 */
export async function runSoak(session: SimulatorSession, options: SoakOptions): Promise<SoakFigures> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const log = options.log ?? (() => undefined);
  const { page } = session;
  const gamesDir = join(import.meta.dirname, "../../dev/games/dist");
  const packages = packageFacts(gamesDir);
  const figures: SoakFigures = {
    seed: options.seed,
    taps: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    launchesCompleted: 0,
    toastsShown: 0,
    kills: 0,
    stuckTaps: 0,
    halfGamesSeen: 0,
    violations: [],
  };
  const started = Date.now();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const slowdown = options.cpuSlowdown ?? 1;
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  }

  // Descriptions the current home controller holds: "game/info" faults need one it has not fetched.
  const described = new Set<number>();
  // The timing reports of "game/info" due so far: a fetch without a fault writes one; one answered 503
  // and taken in by the app's retry writes none; a dropped one writes none when the app's retry took it
  // in, or one when the browser itself sent it again on a fresh connection, which the app never sees.
  const reportsDue = { min: 0, max: 0 };
  let forcedNext: PackageFacts | null = null;

  const appReady = async () => {
    const app = session.appFrame();
    await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
    await until(
      () => probe(app, (p) => p.routes()),
      (r) => r.length === 1 && r[0] === "/HomePage",
      15_000,
    );
    // The app waits 30 s for a silent body; a stall fails after half a second here, the same way.
    await probe(app, (p) => p.setDownloadReceiveTimeout(500));
    return app;
  };
  const restart = async () => {
    await page.evaluate(() => window.__sim!.restart());
    await session.waitForReady();
    described.clear();
    return appReady();
  };

  await service(session, "DELETE", "/test/faults");
  await service(session, "DELETE", "/test/counts");
  await page.waitForFunction(async () =>
    Boolean((await navigator.serviceWorker.getRegistration("/probe/__files/"))?.active),
  );
  let app = await appReady();
  // A cached game that is missing is its silent 404: the page tries the game's address after a second
  // instead of five, which keeps a day of failed downloads short.
  await page.evaluate(() => window.__sim!.training.setHelloTimeout(1000));

  for (let tap = 1; tap <= options.taps; tap++) {
    const afterKill = forcedNext !== null;
    const game: PackageFacts = forcedNext ?? pick(packages);
    forcedNext = null;
    const kind = pick(FAULT_KINDS);
    const where = `tap ${tap} (${kind} on game ${game.id}, SOAK_SEED=${options.seed})`;
    const violation = (what: string) => {
      figures.violations.push(`${where}: ${what}`);
      log(`  ✗ ${what}`);
    };
    figures.taps += 1;
    figures.faults[kind] += 1;

    await page.evaluate(() => {
      window.__sim!.training.close();
      window.__sim!.clearLog();
    });
    // A fault the last tap never reached (its package was reused) must not fall on this one.
    await service(session, "DELETE", "/test/faults");
    if (INFO_FAULTS.has(kind)) {
      if (described.has(game.id)) app = await restart();
      await service(session, "POST", "/test/fault", {
        path: "game/info",
        fault: kind === "info503" ? { status: 503 } : { drop: true },
      });
    }
    const archivePath = `${await probe(app, (p) => p.downloadDir())}/${packageArchiveName(game.id, game.url)}.zip`;
    if (PACKAGE_FAULTS.has(kind)) {
      // A package the device still holds is never downloaded: make room as a platform freeing space does,
      // except after a kill, whose half-unpacked directory the app must clear away itself.
      if (!afterKill)
        await probe(app, (p, a: { dir: string; archive: string }) => p.evictPackage(a.dir, a.archive), {
          dir: game.cacheDir,
          archive: archivePath,
        });
      const faults: Partial<Record<FaultKind, object>> = {
        downloadStalled: { stallAfterBytes: between(0, game.archiveBytes - 1) },
        downloadCut: { cutAfterBytes: between(1, game.archiveBytes - 1) },
        download404: { status: 404 },
        archiveTruncated: { truncateTo: between(0, game.archiveBytes - 1) },
        archiveFlipped: { flipByteAt: between(0, game.archiveBytes - 1) },
      };
      const fault = faults[kind];
      if (fault) await service(session, "POST", "/test/fault", { path: game.url, fault });
      if (kind === "killedWhileUnpacking") {
        const afterWrites = between(0, Object.keys(game.files).length - 1);
        await probe(app, (p, a: { dir: string; n: number }) => p.killWhileUnpacking(a.dir, a.n), {
          dir: game.cacheDir,
          n: afterWrites,
        });
      }
    }
    if (kind === "lateLaunch") {
      const ms = between(300, 1500);
      await page.evaluate((a) => window.__sim!.answerLate(a.channel, "launchTraining", a.ms), {
        channel: MAIN_CHANNEL,
        ms,
      });
    }
    const countsBefore = (await service(session, "GET", "/test/counts")) as Record<string, number>;
    const toastsBefore = (await probe(app, (p) => p.toasts())).length;
    log(
      `tap ${tap}: ${kind} on ${game.title} (${game.id}) at ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    // The tap's own handler, as the module's button calls it: the home scenery scrolls, and a
    // module off screen would need a swipe first.
    await probe(app, (p, a: { id: number; title: string }) => p.launchGame(a.id, a.title), {
      id: game.id,
      title: game.title,
    });

    if (kind === "killedWhileUnpacking") {
      // The sign of the kill: the restarted app's own "ready" on the host's log.
      const killed = await until(
        async () =>
          (await session.bridgeLog()).some(
            (e) => e.dir === "in" && (e.msg as { type?: string }).type === "ready",
          ),
        (restarted) => restarted,
        20_000,
      );
      if (!killed.met) {
        figures.stuckTaps += 1;
        violation("the app was never killed mid-unpacking: the launch did not reach the package's files");
        app = await restart();
        continue;
      }
      await session.waitForReady();
      described.clear();
      app = await appReady();
      if ((await probe(app, (p) => p.takeKilledWhileUnpacking())) !== game.cacheDir) {
        violation("the kill did not come from the unpacking of this game");
      }
      figures.kills += 1;
      // The next launch of this game must clear what the killed one left.
      forcedNext = game;
      // A report still batched when the app was killed may be lost with it.
      const counts = (await service(session, "GET", "/test/counts")) as Record<string, number>;
      if ((counts["game/info"] ?? 0) > (countsBefore["game/info"] ?? 0)) reportsDue.max += 1;
      await checkCaches(app, packages, figures, violation, { launchEnded: false, downloadDir: archivePath });
      continue;
    }

    const outcome = await until(
      async () => ({
        state: await probe(app, (p) => p.launchState()),
        launches: (await hostCalls(session, "launchTraining")).length,
        loads: await hostCalls(session, "loadTrainingGame"),
        toasts: (await probe(app, (p) => p.toasts())).slice(toastsBefore),
      }),
      (o) => !o.state.handling && (o.loads.length > 0 || o.toasts.length > 0),
      25_000,
    );
    if (!outcome.met) {
      figures.stuckTaps += 1;
      violation(
        `stuck: ${outcome.value.launches} launch call(s), no load and no toast, handling=${outcome.value.state.handling}`,
      );
      app = await restart();
      continue;
    }
    if (outcome.value.launches === 1) described.add(game.id);
    const counts = (await service(session, "GET", "/test/counts")) as Record<string, number>;
    const asked = (counts["game/info"] ?? 0) - (countsBefore["game/info"] ?? 0);
    if (INFO_FAULTS.has(kind)) {
      if (asked !== 2) violation(`"game/info" was asked ${asked} time(s) for a one-off fault, not twice`);
      reportsDue.max += 1;
      if (kind === "info503") reportsDue.max -= 1;
    } else if (asked > 0) {
      reportsDue.min += 1;
      reportsDue.max += 1;
    }
    const toasts = outcome.value.toasts.map((t) => t.text);
    if (toasts.length > 0) {
      figures.toastsShown += 1;
      log(`  toast: ${toasts.join(" | ")}`);
      const stray = toasts.filter((t) => !LAUNCH_TOAST.test(t));
      if (stray.length > 0) violation(`toasts no launch rule gives: ${stray.join(" | ")}`);
      // Every fault here is one-off, and a failed download still loads the game: no toast is due.
      violation(`a launch under a one-off fault ended in a toast: ${toasts.join(" | ")}`);
    }
    const [load] = outcome.value.loads;
    if (load) {
      if (load.args.gameCacheDir !== game.cacheDir) {
        violation(`"loadTrainingGame" named ${String(load.args.gameCacheDir)}, not ${game.cacheDir}`);
      }
      const shown = await until(
        () =>
          page.evaluate(() => {
            const t = window.__sim!.training;
            return { loaded: t.gameLoaded, source: t.source };
          }),
        (t) => t.loaded,
        15_000,
      );
      if (!shown.met) violation("the host never showed a loaded game");
      else {
        figures.launchesCompleted += 1;
        const expectCache = !PACKAGE_FAULTS.has(kind);
        if (expectCache && shown.value.source !== "cache") {
          violation(`the game came from ${shown.value.source}, not from the cache, without a package fault`);
        }
        const frame = page.frame({ name: "game" });
        const title = frame
          ? await frame.evaluate(() => document.readyState === "complete" && document.title)
          : false;
        if (!title) violation("the game's entry document did not answer");
        if (shown.value.source === "cache") {
          const tree = await probe(app, (p, dir: string) => p.gameTree(dir), game.cacheDir);
          if (JSON.stringify(tree) !== JSON.stringify(game.files)) {
            figures.halfGamesSeen += 1;
            violation(
              `the host loaded a cache directory that is not the whole package: ${JSON.stringify(tree)}`,
            );
          }
        }
      }
    }
    await checkCaches(app, packages, figures, violation, { launchEnded: true, downloadDir: archivePath });
    const timing = await until(
      () => probe(app, (p) => p.timingReports("/game/info")),
      (reports) => reports >= reportsDue.min && reports <= reportsDue.max,
      5_000,
    );
    if (!timing.met) {
      violation(
        `${timing.value} timing report(s) of "game/info", where ${reportsDue.min} to ${reportsDue.max} are due`,
      );
    }
    if (pageErrors.length > 0)
      violation(`reached the page's error handler: ${pageErrors.splice(0).join(" | ")}`);
  }
  await service(session, "DELETE", "/test/faults");
  return figures;
}

/**
 * Every game's cache directory that counts as whole holds exactly its package; after a launch has
 * ended, no unpacking marker and no archive still being received is left, and an archive kept under
 * its package's name is the package.
 */
async function checkCaches(
  app: Frame,
  packages: PackageFacts[],
  figures: SoakFigures,
  violation: (what: string) => void,
  at: { launchEnded: boolean; downloadDir: string },
): Promise<void> {
  const downloadDir = at.downloadDir.slice(0, at.downloadDir.lastIndexOf("/"));
  for (const game of packages) {
    const parent = game.cacheDir.slice(0, game.cacheDir.lastIndexOf("/"));
    const names = await probe(app, (p, dir: string) => p.gameNames(dir), parent);
    const marked = names.some((n) => n.startsWith(`${game.name}.unpacking-`));
    if (marked && at.launchEnded)
      violation(`an unpacking marker of game ${game.id} outlived a launch: ${names.join(", ")}`);
    if (names.includes(game.name) && !marked) {
      const tree = await probe(app, (p, dir: string) => p.gameTree(dir), game.cacheDir);
      if (JSON.stringify(tree) !== JSON.stringify(game.files)) {
        figures.halfGamesSeen += 1;
        violation(`game ${game.id}'s cache directory counts as whole but holds ${JSON.stringify(tree)}`);
      }
    }
  }
  if (!at.launchEnded) return;
  const downloads = await probe(app, (p, dir: string) => p.gameNames(dir), downloadDir);
  const receiving = downloads.filter((n) => /^[A-Za-z]{20}\.zip$/.test(n));
  if (receiving.length > 0) violation(`partial archives outlived a launch: ${receiving.join(", ")}`);
  for (const name of downloads.filter((n) => !receiving.includes(n))) {
    const path = `${downloadDir}/${name}`;
    const digest = await probe(app, (p, at: string) => p.gameFileDigest(at), path);
    if (packages.some((g) => g.archiveDigest === digest)) continue;
    // A flipped byte the reader never looks at (a date, a local header's copy of a name) leaves an
    // archive that still unpacks to its package: kept, it only ever gives the right files.
    const tree = await probe(app, (p, at: string) => p.gameArchiveTree(at), path);
    const same = (g: PackageFacts) =>
      tree !== null &&
      Object.keys(tree).length === Object.keys(g.files).length &&
      Object.entries(g.files).every(([file, sum]) => tree[file] === sum);
    if (!packages.some(same)) violation(`a kept archive is no package: ${name}`);
  }
}

/** The figures as a table. */
export function soakTable(figures: SoakFigures): string {
  const rows: Array<[string, string | number]> = [
    ["seed (SOAK_SEED)", figures.seed],
    ["taps", figures.taps],
    ...FAULT_KINDS.map((k): [string, number] => [`  fault: ${k}`, figures.faults[k]]),
    ["launches completed", figures.launchesCompleted],
    ["killed while unpacking", figures.kills],
    ["toasts shown", figures.toastsShown],
    ["stuck taps (goal 0)", figures.stuckTaps],
    ["half games seen (goal 0)", figures.halfGamesSeen],
    ["violations (goal 0)", figures.violations.length],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join("\n");
}
