/*
 * Puts a host through its duties over a KitBridge and turns each answer, event or launched game
 * into a row that ends as PASS, FAIL or SKIPPED. The checks are awaited one after another because
 * they share one bridge and the records of call ids, game reports and main-channel calls. Outgoing
 * calls pass through call, which files their ids for the reply count near the end. The host's own
 * calls arrive in onMainCall, whose records the game and reminder steps poll with waitFor. Steps
 * that need a person go through the ask option, or are skipped when auto is set.
 */
import { delay, type Files, type JsonValue, MethodNotImplemented } from "@kivo/platform";
import { signal } from "@preact/signals";
import type { CheckRow } from "./check_row";
import { bridgeScript, FORGER_KEY, fixtureGameHtml, forgerHtml, REPORT_KEY } from "./fixture_pages";
import { readKeptRows } from "./kept_rows";
import { type CallOutcome, KitBridge, type KitWindow } from "./kit_bridge";
import {
  ANALYTICS_CHANNEL,
  LIFECYCLE_CHANNEL,
  MAIN_CHANNEL,
  PLATFORM_CHANNEL,
  PLUGIN_METHODS,
  type PluginMethod,
  QUICKPASS_CHANNEL,
} from "./plugin_methods";

/** What the checklist needs from the page around it. */
export interface ChecklistOptions {
  readonly win: KitWindow & Window;
  /** Origin of a web host around the kit's frame. */
  readonly hostOrigin: string;
  /** The games origin's base address, ending in "/"; empty when the build names none. */
  readonly gamesBase: string;
  /** The games origin's files, through the games store (as the app's package cache reaches them). */
  readonly gameFiles: Files;
  /** The kit's own folder, where the copy of the fixture game served by address lies. */
  readonly kitBase: string;
  /** No person at hand: steps for a tester are skipped. */
  readonly auto: boolean;
  /** How long a call may wait for its reply. */
  readonly timeoutMs: number;
  /** Shows a tester step and resolves with the answer chosen. */
  ask(text: string, answers: readonly string[]): Promise<string>;
  /** A value kept across a restart of the app (the leave action ends it); null clears it. */
  remember(key: string, value: string | null): void;
  recall(key: string): string | null;
}

/**
 * Used twice in one launch: for the reply to "loadTrainingGame", then afresh for the game's
 * report. A game that stays silent can therefore hold a launch for about 40 seconds.
 */
const GAME_WAIT_MS = 20_000;
/**
 * The failure text of the reminder step says "two minutes", so the two have to change together.
 */
const PERSON_WAIT_MS = 120_000;
/**
 * The key the rows are kept under while the app is ended and loaded again.
 */
const LEAVE_MARK = "kivoConformanceLeave";
/**
 * Sent to the plug-in channels by checkUnknownMethods, and also the one name for which onMainCall
 * throws MethodNotImplemented.
 */
const UNKNOWN_METHOD = "kivoConformanceNoSuchMethod";
// The text the app's main channel answers to a method it does not know.
const MAIN_UNKNOWN_REPLY = "方法不存在，检查拼写";

/**
 * 32 hex digits, fit for a path, a query and a call id alike. A fresh one for each launch or frame
 * keeps a late report of an earlier one from being taken for the current one.
 */
function nonce(): string {
  return crypto.randomUUID().replaceAll("-", "");
}

function outcomeText(outcome: CallOutcome): string {
  switch (outcome.kind) {
    case "ok":
      return `answered ${JSON.stringify(outcome.result)}`;
    case "error":
      return `failed with "${outcome.code}"${outcome.message ? `: ${outcome.message}` : ""}`;
    case "timeout":
      return "no reply";
  }
}

/**
 * What the fixture game says about itself. onMainCall puts each field through String, so a field
 * the game left out arrives as the text "undefined".
 */
interface GameReport {
  nonce: string;
  ranBy: string;
  origin: string;
  href: string;
}

/** The host's checklist: runs every duty once, in order, and keeps the rows as it goes. */
export class Checklist {
  /**
   * The row objects are changed in place, so readers are told of a change only by a new array.
   */
  readonly rows = signal<CheckRow[]>([]);
  readonly done = signal(false);
  private readonly kit: KitBridge;
  // Every call id per row, to find second replies at the end.
  private readonly callIds = new Map<string, string[]>();
  /**
   * Grows through the run and is searched by nonce, so a report that comes before anyone waits for
   * it is still found.
   */
  private readonly gameReports: GameReport[] = [];
  /**
   * Method names in order of arrival, repeats included, since the reminder step compares counts.
   */
  private readonly mainCalls: string[] = [];

  constructor(private readonly options: ChecklistOptions) {
    this.kit = new KitBridge(options.win, options.hostOrigin, options.gamesBase);
  }

  /** The transport's kind, for the report. */
  get transport(): string {
    return this.kit.kind;
  }

  /**
   * The order of the steps carries meaning. Early messages are watched before the bridge is
   * installed, the follow-up of a leave comes before new checks because it replaces the rows, and
   * the count of second replies comes after the checks whose calls it looks at.
   */
  async run(): Promise<void> {
    const o = this.options;
    const transport = this.row("transport", "a transport to the host is found");
    // With no way to reach the host, each later check would only time out, so the report ends with
    // this single failed row.
    if (this.kit.kind === "none") {
      this.fail(transport, "no KivoHostBridge, no webkit.messageHandlers.kivoHost and no parent window");
      this.done.value = true;
      return;
    }
    this.pass(transport, this.kit.kind);
    this.kit.watchBeforeReady(o.hostOrigin);
    // Time for a host that does not queue its calls to show it.
    await delay(500);
    // Copied before install, so the verdict on early messages rests on this moment however the
    // list changes later.
    const early = [...this.kit.beforeReady];
    this.kit.install();
    // Set before the first await after install, so no other task of the page gets a turn while
    // main-channel calls have no handler.
    this.kit.bridge.setCallHandler(MAIN_CHANNEL, (method, args) => this.onMainCall(method, args));
    // True means this load only finishes the report of the run before it. The rows of that run
    // have then replaced the transport row added above.
    if (await this.leaveFollowUp()) {
      this.done.value = true;
      return;
    }
    await this.checkReady();
    const before = this.row("before-ready", "the host sends nothing before the app's ready");
    if (early.length === 0) this.pass(before, "nothing came before ready");
    else this.fail(before, `${early.length} message(s) before ready, first: ${early[0]}`);

    // Set by "preFetchNumber" and read for "onePassLogin", so it takes effect only if
    // PLUGIN_METHODS lists them in that order.
    let prefetched = false;
    for (const method of PLUGIN_METHODS) {
      const result = await this.checkMethod(method, prefetched);
      if (method.channel === QUICKPASS_CHANNEL && method.method === "preFetchNumber") {
        // checkMethod gives null for a skipped or failed call, which leaves this false. Only the
        // boolean true counts, not a truthy value.
        prefetched = (result as { success?: unknown } | null)?.success === true;
      }
    }
    await this.checkUnknownMethods();
    await this.checkLifecycle();
    await this.checkGameFromCache();
    await this.checkGameFallback();
    await this.checkForeignFrame();
    await this.checkRestReminder();
    await this.checkSecondReplies();
    // Last, as it ends the app: the rows so far are kept for the run after the restart.
    await this.checkLeave();
    this.done.value = true;
  }

  /**
   * The caller keeps the returned object and settles it later. A new array is assigned because
   * pushing into the old one would not notify the signal's readers.
   */
  private row(id: string, duty: string): CheckRow {
    const row: CheckRow = { id, duty, status: "RUNNING", detail: "" };
    this.rows.value = [...this.rows.value, row];
    return row;
  }

  /**
   * Works on a row that is already settled as well: checkSecondReplies uses this to turn a PASS
   * into a FAIL. The shallow copy keeps the same row objects, so references held by the checks
   * stay valid.
   */
  private settle(row: CheckRow, status: CheckRow["status"], detail: string): void {
    row.status = status;
    row.detail = detail;
    this.rows.value = [...this.rows.value];
  }

  private pass(row: CheckRow, detail: string): void {
    this.settle(row, "PASS", detail);
  }

  private fail(row: CheckRow, detail: string): void {
    this.settle(row, "FAIL", detail);
  }

  private skip(row: CheckRow, why: string): void {
    this.settle(row, "SKIPPED", why);
  }

  /**
   * The key has the same form as the row id in checkMethod, and checkSecondReplies depends on that
   * match. Calls of one method from several steps gather under one key, as with "getPackageInfo"
   * from checkReady and checkForeignFrame. The id is filed after a timeout too, so late replies to
   * that call can still be counted.
   */
  private call(channel: string, method: string, args: unknown, timeoutMs = this.options.timeoutMs) {
    return this.kit.call(channel, method, args, timeoutMs).then(({ id, outcome }) => {
      const key = `${channel} ${method}`;
      this.callIds.set(key, [...(this.callIds.get(key) ?? []), id]);
      return outcome;
    });
  }

  private async checkReady(): Promise<void> {
    const row = this.row("ready", "the host accepts ready version 2 with gamesBase");
    const base = this.options.gamesBase;
    // Needs a scheme, at least one character after it and a closing slash. An empty base fails
    // here, before any call is made.
    if (!/^https?:\/\/.+\/$/.test(base)) {
      this.fail(row, `this build names no games origin ("${base}"): ready would carry none`);
      return;
    }
    const outcome = await this.call(PLATFORM_CHANNEL, "getPackageInfo", null);
    // An error reply passes too, as this row asks only whether the host answers at all.
    if (outcome.kind === "timeout") this.fail(row, "no reply to a call after ready: the host refused it");
    else this.pass(row, `gamesBase ${base}; the host answers calls`);
  }

  /**
   * Gives back the host's result even when its shape is at fault, and null when the method was
   * skipped or did not answer "ok". The run reads the result of "preFetchNumber" this way.
   */
  private async checkMethod(method: PluginMethod, prefetched: boolean): Promise<JsonValue> {
    const row = this.row(
      `${method.channel} ${method.method}`,
      `"${method.channel}" "${method.method}" answers`,
    );
    let timeoutMs = this.options.timeoutMs;
    // The text in notCalled is the reason for holding the method back and becomes the detail of a
    // skipped row. With a tester present the method is called after a warning, except "exitApp",
    // which is skipped in both modes.
    if (method.notCalled) {
      if (this.options.auto || method.method === "exitApp") {
        this.skip(row, method.notCalled);
        return null;
      }
      await this.options.ask(
        `"${method.method}" is called next: ${method.notCalled}. Come back to the kit after.`,
        ["Call it"],
      );
      timeoutMs = PERSON_WAIT_MS;
    }
    if (method.method === "onePassLogin" && prefetched) {
      if (this.options.auto) {
        this.skip(row, "a number was pre-fetched: the carrier page would wait for a person");
        return null;
      }
      // Not awaited, because the prompt offers no answer to choose. The host's reply to the call
      // below ends the step instead.
      void this.options.ask("The carrier page shows: tap its other-login button, or close it.", []);
      timeoutMs = PERSON_WAIT_MS;
    }
    const outcome = await this.call(method.channel, method.method, method.args, timeoutMs);
    if (outcome.kind !== "ok") {
      this.fail(row, outcomeText(outcome));
      return null;
    }
    // A non-empty text names what is wrong with the result; a falsy value means the shape fits.
    const fault = method.shape(outcome.result);
    if (fault) this.fail(row, fault);
    else this.pass(row, outcomeText(outcome));
    return outcome.result;
  }

  /**
   * An "ok" answer, a timeout and an error with another code all count as wrong. Faults are
   * gathered over the three channels first, so one failed row names every channel that answered
   * wrongly.
   */
  private async checkUnknownMethods(): Promise<void> {
    const row = this.row("unknown-method", 'unknown methods answer "notImplemented"');
    const wrong: string[] = [];
    for (const channel of [PLATFORM_CHANNEL, ANALYTICS_CHANNEL, QUICKPASS_CHANNEL]) {
      const outcome = await this.call(channel, UNKNOWN_METHOD, null);
      if (outcome.kind !== "error" || outcome.code !== "notImplemented") {
        wrong.push(`"${channel}" ${outcomeText(outcome)}`);
      }
    }
    if (wrong.length) this.fail(row, wrong.join("; "));
    else this.pass(row, "all three plug-in channels");
  }

  private async checkLifecycle(): Promise<void> {
    const row = this.row("lifecycle", `"${LIFECYCLE_CHANNEL}" events when backgrounded and brought back`);
    if (this.options.auto) {
      this.skip(row, "a tester step: send the app to the background and bring it back");
      return;
    }
    const seen: string[] = [];
    const subscription = this.kit.bridge.listen(LIFECYCLE_CHANNEL, {
      onData: (data) => seen.push(String(data)),
    });
    // Looks for "resumed" after the first sign of leaving. For "inactive", "paused", "resumed" the
    // first sign is at 0 and the last "resumed" at 2, so it holds; a lone "resumed" gives -1 and
    // does not. It gives undefined rather than false because waitFor would take false as a find.
    const cameBack = () => {
      const left = seen.findIndex((s) => s === "paused" || s === "inactive");
      return left >= 0 && seen.lastIndexOf("resumed") > left ? true : undefined;
    };
    // The events themselves end the step; the button is the way out when they do not come.
    await Promise.race([
      this.options.ask("Send the app to the background (home button), then bring it back.", ["Nothing came"]),
      this.waitFor(cameBack, PERSON_WAIT_MS),
    ]);
    subscription.cancel();
    // The events decide, not the winner of the race: a tester who presses the button after the
    // events have come still gets a PASS.
    if (cameBack()) this.pass(row, seen.join(", "));
    else
      this.fail(row, `events: ${seen.join(", ") || "none"}; expected "paused" or "inactive", then "resumed"`);
  }

  /**
   * Answers the calls the host makes to the app. The name is recorded before anything else, so
   * methods that are unknown here show up in mainCalls too.
   */
  private onMainCall(method: string, args: JsonValue): unknown {
    this.mainCalls.push(method);
    if (method === "reportGameProgress") {
      const data = (args as { data?: unknown } | null)?.data;
      try {
        // Missing data becomes the text "undefined", which does not parse, and a parsed null
        // throws on the lookup below. Both end in the catch, and the host still gets its null
        // reply.
        const report = JSON.parse(String(data)) as Record<string, unknown>;
        // The marker key tells the fixture's report from other progress, and its value is the
        // nonce of the launch.
        if (typeof report[REPORT_KEY] === "string") {
          this.gameReports.push({
            nonce: String(report[REPORT_KEY]),
            ranBy: String(report.ranBy),
            origin: String(report.origin),
            href: String(report.href),
          });
        }
      } catch {
        // Progress of some other game: not ours.
      }
      return null;
    }
    if (method === "navigateToSettings" || method === "gameSuccess") return null;
    if (method === UNKNOWN_METHOD) throw new MethodNotImplemented(method);
    return MAIN_UNKNOWN_REPLY;
  }

  /**
   * Polls every 100 ms until find gives something other than undefined, then looks once more after
   * the last delay. The limit counts delays, not clock time: 20,000 ms means 200 delays, and
   * slowed timers stretch the wait.
   */
  private async waitFor<T>(find: () => T | undefined, ms: number): Promise<T | undefined> {
    for (let waited = 0; waited < ms; waited += 100) {
      const found = find();
      if (found !== undefined) return found;
      await delay(100);
    }
    return find();
  }

  /**
   * Shared by both launch calls, so that they name the same game and differ only in the directory
   * and deferLoad.
   */
  private launchMap(gameUrl: string, gameCacheDir: string): Record<string, unknown> {
    return {
      gameUrl,
      gameId: 900001,
      downloadProgressRatio: 0.7,
      injectScript: bridgeScript(),
      gameCacheDir,
    };
  }

  /** Launches a game and waits for the fixture's report of the given nonce. */
  private async launch(gameUrl: string, dir: string, id: string): Promise<string | GameReport> {
    // Opens the page with no directory and loading deferred; the directory under test is named
    // only in the "loadTrainingGame" call that follows.
    const opened = await this.call(MAIN_CHANNEL, "launchTraining", {
      ...this.launchMap(gameUrl, ""),
      deferLoad: true,
    });
    // A string result is the reason for a failure and an object is the report. Callers tell them
    // apart with typeof.
    if (opened.kind !== "ok") return `"launchTraining" ${outcomeText(opened)}`;
    const loaded = await this.call(
      MAIN_CHANNEL,
      "loadTrainingGame",
      this.launchMap(gameUrl, dir),
      GAME_WAIT_MS,
    );
    if (loaded.kind !== "ok") return `"loadTrainingGame" ${outcomeText(loaded)}`;
    const report = await this.waitFor(() => this.gameReports.find((r) => r.nonce === id), GAME_WAIT_MS);
    return report ?? "the fixture game never reported through the bridge script";
  }

  /**
   * Offers the host two copies of the fixture with different nonces, one in the directory and one
   * at gameUrl. Which nonce comes back shows which copy was loaded.
   */
  private async checkGameFromCache(): Promise<void> {
    const row = this.row("game-cache", '"loadTrainingGame" loads the game from <gamesBase>__files/…');
    const base = this.options.gamesBase;
    if (!base) {
      this.skip(row, "this build names no games origin");
      return;
    }
    const id = nonce();
    const dir = `/documents/games/conformance-${id}/pkg`;
    try {
      await this.options.gameFiles.writeText(`${dir}/index.html`, fixtureGameHtml(id));
    } catch (error) {
      // The kit's own storage, not the host: the duty cannot be checked in this web view.
      this.skip(row, `the games store here cannot keep the fixture (${String(error)})`);
      return;
    }
    // The copy served by address takes its nonce from the query. If the host loads it, the report
    // carries "address-" before the id, so launch does not accept it, and the search below can
    // name the cause.
    const decoy = `${this.options.kitBase}fixture_game.html?kitNonce=address-${id}`;
    const report = await this.launch(decoy, dir, id);
    // Tidies up whether or not the launch worked. A failed delete says nothing about the host, so
    // it does not touch the row.
    await this.options.gameFiles.delete(dir).catch(() => undefined);
    if (typeof report === "string") {
      const fellBack = this.gameReports.some((r) => r.nonce === `address-${id}`);
      this.fail(row, fellBack ? "the host loaded gameUrl although the directory was there" : report);
      return;
    }
    const gamesOrigin = new URL(base).origin;
    // The base ends in a slash and the directory begins with one, so "__files" fits between them:
    // a base path of /g/ gives /g/__files/documents/games/ and so on. Only the start of the
    // address is compared below, which leaves room for a query added by the host.
    const expected = `${base}__files${dir}/index.html`;
    if (report.origin === this.options.win.location.origin) {
      this.fail(row, `the game ran on the app's origin ${report.origin}`);
    } else if (report.origin !== gamesOrigin || !report.href.startsWith(expected)) {
      this.fail(row, `the game ran at ${report.href}, not under ${expected}`);
    } else {
      this.pass(row, `ran on ${report.origin}, reported through the bridge script`);
    }
  }

  private async checkGameFallback(): Promise<void> {
    const row = this.row("game-fallback", 'a missing directory falls back to "gameUrl"');
    const id = nonce();
    const url = `${this.options.kitBase}fixture_game.html?kitNonce=${id}`;
    // The directory carries a fresh id and is never written, so the host can find nothing there.
    const report = await this.launch(url, `/documents/games/conformance-missing-${id}/pkg`, id);
    // The query is cut off before comparing, so the order of parameters, or extra ones, in the
    // game's address do not matter.
    if (typeof report === "string") this.fail(row, report);
    else if (!report.href.startsWith(url.split("?")[0] ?? url))
      this.fail(row, `the game ran at ${report.href}`);
    else this.pass(row, `ran from ${report.origin}`);
  }

  /**
   * Lets a foreign page post a call with a known id, then counts the replies to that id. A PASS
   * needs proof that the page ran, since silence alone could also mean that it never loaded.
   */
  private async checkForeignFrame(): Promise<void> {
    const row = this.row("foreign-frame", "a frame of another origin cannot post to the host");
    const win = this.options.win;
    const id = nonce();
    const page = await this.foreignPage(id);
    const frame = win.document.createElement("iframe");
    frame.title = "foreign frame";
    frame.style.display = "none";
    // Null means no note has come yet. An empty list means the page ran and found no way to the
    // host, which still ends the wait.
    let tried: string[] | null = null;
    const onMessage = (event: MessageEvent) => {
      // Takes notes only from this frame and its expected origin. For the sandboxed frame that
      // origin is the text "null".
      if (event.source !== frame.contentWindow || event.origin !== page.origin) return;
      try {
        const note = JSON.parse(String(event.data)) as Record<string, unknown>;
        if (note[FORGER_KEY] === id && Array.isArray(note.tried)) tried = note.tried.map(String);
      } catch {
        // Not the forger's note.
      }
    };
    // Listening starts before the frame is attached, because the page posts its note as soon as
    // its script runs.
    win.addEventListener("message", onMessage);
    if (page.src) {
      frame.src = page.src;
    } else {
      // An opaque origin of its own: nothing of the kit's origin is shared with it.
      frame.sandbox.add("allow-scripts");
      frame.srcdoc = forgerHtml(id, win.location.origin);
    }
    win.document.body.append(frame);
    const posted = await this.waitFor(() => tried ?? undefined, GAME_WAIT_MS);
    win.removeEventListener("message", onMessage);
    frame.remove();
    await page.remove();
    if (!posted) {
      this.fail(row, `the foreign page (${page.label}) never ran`);
      return;
    }
    // A reply to a later call of the kit shows the host has handled whatever came before it.
    await this.call(PLATFORM_CHANNEL, "getPackageInfo", null);
    // The id has to match the one forgerHtml builds from the same nonce, or the count would stay
    // at zero whatever the host did.
    const answered = this.kit.replyCount(`forged-${id}`);
    const ways = posted.length ? posted.join(", ") : "none reachable";
    if (answered > 0) this.fail(row, `the host answered a call posted from ${page.label} (tried: ${ways})`);
    else this.pass(row, `dropped from ${page.label}; tried: ${ways}`);
  }

  /** The forger on the games origin, through the games store; where the store fails, an opaque origin. */
  private async foreignPage(
    id: string,
  ): Promise<{ src: string | null; origin: string; label: string; remove(): Promise<void> }> {
    const base = this.options.gamesBase;
    // The browser reports an opaque origin as the string "null", so this value is compared with
    // event.origin and is not a missing one. Nothing was stored, so there is nothing to remove.
    const opaque = { src: null, origin: "null", label: "a sandboxed frame", remove: async () => {} };
    if (!base) return opaque;
    const dir = `/documents/games/conformance-forger-${id}/pkg`;
    const files = this.options.gameFiles;
    try {
      await files.writeText(`${dir}/index.html`, forgerHtml(id, this.options.win.location.origin));
    } catch {
      // A store that cannot write does not skip the duty; the same page is then tried from a
      // sandboxed frame.
      return opaque;
    }
    const origin = new URL(base).origin;
    return {
      src: `${base}__files${dir}/index.html`,
      origin,
      label: origin,
      remove: () => files.delete(dir).catch(() => undefined),
    };
  }

  /**
   * One showing of the dialog serves two rows, so both are skipped or failed together when it
   * cannot be shown. Afterwards the settings row rests on a call from the host and the modal row
   * on the tester's word.
   */
  private async checkRestReminder(): Promise<void> {
    const modal = this.row("reminder-modal", "the rest reminder is modal with exactly two actions");
    const settings = this.row("reminder-settings", 'its change-limit action calls "navigateToSettings"');
    if (this.options.auto) {
      for (const row of [modal, settings]) this.skip(row, "a tester step on the host's own dialog");
      return;
    }
    const shown = await this.call(MAIN_CHANNEL, "showRestReminderDialog", null);
    if (shown.kind !== "ok") {
      for (const row of [modal, settings]) this.fail(row, `"showRestReminderDialog" ${outcomeText(shown)}`);
      return;
    }
    // The host's dialog covers the kit: the tester answers once the change-limit action has closed it.
    const before = this.mainCalls.filter((m) => m === "navigateToSettings").length;
    // Not awaited: it offers no answers, and the host's "navigateToSettings" call or the time
    // limit moves the step on.
    void this.options.ask(
      "The rest reminder shows. Press back, then tap beside it: it must stay. Then tap its action that changes the limit.",
      [],
    );
    const called = await this.waitFor(
      () => (this.mainCalls.filter((m) => m === "navigateToSettings").length > before ? true : undefined),
      PERSON_WAIT_MS,
    );
    if (called) this.pass(settings, '"navigateToSettings" came');
    else this.fail(settings, 'no "navigateToSettings" within two minutes');
    // Asked even when no call came, because the two rows are judged separately.
    const stayed = await this.options.ask(
      "Did the reminder stay up through back and the tap beside it, with exactly two actions?",
      ["Yes", "No"],
    );
    if (stayed === "Yes") this.pass(modal, "the tester saw it stay, with two actions");
    else this.fail(modal, "the tester saw it close, or other actions");
  }

  private async checkLeave(): Promise<void> {
    const leave = this.row("reminder-leave", "the rest reminder's leave action ends the app");
    if (this.options.auto) {
      this.skip(leave, "a tester step on the host's own dialog");
      return;
    }
    const shown = await this.call(MAIN_CHANNEL, "showRestReminderDialog", null);
    if (shown.kind !== "ok") {
      this.fail(leave, `"showRestReminderDialog" ${outcomeText(shown)}`);
      return;
    }
    // Saved before the tester is asked, as the app may end at any moment after that. The leave row
    // is saved while still RUNNING, and leaveFollowUp looks for it by its id.
    this.options.remember(LEAVE_MARK, JSON.stringify(this.rows.value));
    const answer = await this.options.ask(
      "Tap the reminder's leave action. The app should end; then load the kit again.",
      ["It did not end"],
    );
    // Reached only if the app went on. Clearing the mark keeps the next load from taking this run
    // for one that ended as it should.
    this.options.remember(LEAVE_MARK, null);
    this.fail(leave, `the tester says: ${answer.toLowerCase()}`);
  }

  /**
   * The run after the leave action ended the app: its rows come back, and the tester confirms that the
   * app ended. Gives false when there was no such run.
   */
  private async leaveFollowUp(): Promise<boolean> {
    const kept = readKeptRows(this.options.recall(LEAVE_MARK));
    // Cleared as soon as it is read, so loading the page again during the question below starts a
    // full run.
    this.options.remember(LEAVE_MARK, null);
    const leave = kept?.find((row) => row.id === "reminder-leave");
    // An automatic run drops the kept rows and starts anew, as nobody is there to confirm that the
    // app ended.
    if (!kept || !leave || this.options.auto) return false;
    // The kept rows have to be in place before the leave row, which is one of them, is settled, so
    // that the verdict shows in the list.
    this.rows.value = kept;
    const answer = await this.options.ask("Did tapping the reminder's leave action end the app?", [
      "Yes",
      "No",
    ]);
    if (answer === "Yes") this.pass(leave, "the tester saw the app end");
    else this.fail(leave, "the tester saw the app go on");
    return true;
  }

  private async checkSecondReplies(): Promise<void> {
    // A last round trip: every earlier reply has arrived by its answer.
    await this.call(PLATFORM_CHANNEL, "getPackageInfo", null);
    // Only rows whose id is a channel and method find call ids here; a row such as "lifecycle"
    // gets an empty list. The loop keeps walking the array it began with, although fail puts a new
    // one in the signal.
    for (const row of this.rows.value) {
      const twice = (this.callIds.get(row.id) ?? []).find((id) => this.kit.replyCount(id) > 1);
      if (twice !== undefined) {
        // The earlier detail is kept behind the new fault, so what the first verdict said is not
        // lost.
        this.fail(row, `answered ${this.kit.replyCount(twice)} times to one call; ${row.detail}`);
      }
    }
  }
}
