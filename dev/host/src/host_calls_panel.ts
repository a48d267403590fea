import type { ReplyMessage } from "./bridge_types.ts";
import { MAIN_CHANNEL, MAIN_EVENTS_CHANNEL } from "./channels.ts";
import { h } from "./dom.ts";

/** Calls the host makes to the app on the main channel, with small editable arguments. */
const HOST_CALLS: ReadonlyArray<{ method: string; args: unknown }> = [
  { method: "navigateToSettings", args: null },
  { method: "resetShouldShowLoginDirectly", args: null },
  { method: "updateLoginStatus", args: { userInfo: { id: 1001, token: "sim-token" } } },
  { method: "showLoginPage", args: { action: "sim" } },
  { method: "navigateToLogin", args: { action: "sim" } },
  { method: "startRecord", args: { raw_param: "apple" } },
  { method: "stopRecord", args: null },
  { method: "playRecord", args: { raw_param: "apple" } },
  { method: "stopPlay", args: null },
  { method: "reportGameProgress", args: { data: "apple" } },
  { method: "gameSuccess", args: "字母B" },
  { method: "noSuchMethod", args: null },
];

const GAME_EVENT = { type: "onGameEvent", data: { type: "requireLogin", value: "sim" } };

export interface HostCallsActions {
  call(channel: string, method: string, args: unknown): Promise<ReplyMessage>;
  event(channel: string, data: unknown): boolean;
}

/** Buttons that send each host call by hand and show the app's reply. */
export function hostCallsPanel(actions: HostCallsActions): HTMLElement {
  const rows = HOST_CALLS.map(({ method, args }) =>
    row(method, args, async (value, out) => {
      out.textContent = "waiting for the app…";
      try {
        const reply = await actions.call(MAIN_CHANNEL, method, value);
        out.textContent = reply.ok ? JSON.stringify(reply.result) : `failed: ${JSON.stringify(reply.error)}`;
        out.className = reply.ok ? "reply ok" : "reply failed";
      } catch (error) {
        out.textContent = String(error);
        out.className = "reply failed";
      }
    }),
  );
  const eventRow = row("event requireLogin", GAME_EVENT, (value, out) => {
    const sent = actions.event(MAIN_EVENTS_CHANNEL, value);
    out.textContent = sent ? "sent" : "not sent: the app does not listen";
    out.className = sent ? "reply ok" : "reply failed";
  });
  return h(
    "section",
    { class: "panel calls" },
    h("h2", {}, `Host calls · ${MAIN_CHANNEL}`),
    h("div", { class: "call-rows" }, ...rows, eventRow),
  );
}

function row(label: string, args: unknown, send: (value: unknown, out: HTMLElement) => void): HTMLElement {
  const input = h("input", { type: "text", spellcheck: "false", "aria-label": `${label} arguments` });
  input.value = JSON.stringify(args);
  const out = h("output", { class: "reply" });
  const button = h(
    "button",
    {
      type: "button",
      "data-method": label,
      onclick: () => {
        let value: unknown;
        try {
          value = input.value.trim() === "" ? null : JSON.parse(input.value);
        } catch {
          out.textContent = "the arguments are not JSON";
          out.className = "reply failed";
          return;
        }
        send(value, out);
      },
    },
    label,
  );
  return h("div", { class: "call-row" }, button, input, out);
}
