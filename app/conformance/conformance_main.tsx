/*
 * Wires a Checklist to the browser page and publishes its result. Signals link the two sides: the
 * checklist's ask option fills the prompt, the view hands the choice back, and the finished report
 * lands in json. The run starts after the view is mounted, and the report is posted only once the
 * run has ended.
 */
import { gamesStoreConnector, PortFiles } from "@kivo/platform";
import { effect, signal } from "@preact/signals";
import { render } from "preact";
import { Checklist } from "./checklist";
import { buildReport } from "./report";
import { reportTarget } from "./report_target";
import { type Prompt, ReportView } from "./report_view";

// The host conformance kit: a host loads this page in place of the app and reads the checklist.
// `?auto=1` skips the tester's steps; `?report=<http(s) address>` posts the report there; `?timeout=`
// is how long a call may wait for its reply (milliseconds, 5000 unless given).

const query = new URLSearchParams(window.location.search);
const gamesBase = import.meta.env.KIVO_GAMES_ORIGIN ?? "";
/**
 * Uses || so that an empty build value also falls back to the page's own origin.
 */
const hostOrigin = import.meta.env.KIVO_HOST_ORIGIN || window.location.origin;
/**
 * A missing parameter becomes 0 and a word becomes NaN; both fall back to 5000 below.
 */
const timeout = Number(query.get("timeout"));
const auto = query.get("auto") === "1";
const prompt = signal<Prompt | null>(null);
const json = signal<string | null>(null);
const posted = signal("");

const checklist = new Checklist({
  win: window,
  hostOrigin,
  gamesBase,
  gameFiles: new PortFiles(gamesStoreConnector({ gamesBase })),
  kitBase: new URL(".", window.location.href).href,
  auto,
  timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 5000,
  ask: (text, answers) =>
    new Promise<string>((resolve) => {
      // There is one prompt slot, so a new question replaces one still showing. The promise of the
      // replaced question then stays pending.
      prompt.value = {
        text,
        answers,
        answer: (choice) => {
          prompt.value = null;
          resolve(choice);
        },
      };
    }),
  remember: (key, value) => {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  },
  recall: (key) => window.localStorage.getItem(key),
});

declare global {
  interface Window {
    /** The finished report, for journeys and a host's own test driver. */
    __kivoConformance?: unknown;
  }
}

async function postReport(text: string): Promise<void> {
  const raw = query.get("report");
  if (raw === null) return;
  const target = reportTarget(raw);
  if (!target) {
    posted.value = `not posted: "${raw}" is not an http(s) address`;
    return;
  }
  try {
    const response = await window.fetch(target, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: text,
    });
    // fetch resolves on HTTP errors too, so the status is shown for the reader to judge.
    posted.value = `posted to ${target.href}: HTTP ${response.status}`;
  } catch (error) {
    posted.value = `not posted to ${target.href}: ${String(error)}`;
  }
}

const root = document.getElementById("app");
const state = { rows: checklist.rows, prompt, json, posted };
if (root) {
  effect(() => {
    render(<ReportView state={state} copy={(text) => window.navigator.clipboard.writeText(text)} />, root);
  });
}

void checklist.run().then(() => {
  // Clears a prompt left by a step that did not wait for its answer.
  prompt.value = null;
  const report = buildReport(checklist.rows.value, {
    transport: checklist.transport,
    auto,
    userAgent: window.navigator.userAgent,
    finishedAt: new Date().toISOString(),
  });
  const text = JSON.stringify(report, null, 2);
  window.__kivoConformance = report;
  json.value = text;
  void postReport(text);
});
