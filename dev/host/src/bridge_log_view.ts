import type { LogEntry } from "./bridge_types.ts";
import { h } from "./dom.ts";

const MAX_ROWS = 500;
const MAX_TEXT = 400;

/** The live log of bridge messages, newest at the bottom; keeps the last 500 rows. */
export class BridgeLogView {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;

  constructor() {
    this.list = h("ol", { class: "log-list" });
    const clear = h("button", { type: "button", onclick: () => this.list.replaceChildren() }, "clear");
    this.element = h(
      "section",
      { class: "panel log" },
      h(
        "header",
        {},
        h("h2", {}, "Bridge log"),
        h("span", { class: "legend" }, "→ to the app · ← from the app"),
        clear,
      ),
      this.list,
    );
  }

  add(entry: LogEntry): void {
    const msg = entry.msg as Record<string, unknown>;
    const malformed = "malformed" in msg;
    const json = JSON.stringify(msg);
    this.append(
      h(
        "li",
        { class: `row ${entry.dir}${malformed ? " malformed" : ""}`, title: json },
        h("span", { class: "arrow" }, entry.dir === "out" ? "→" : "←"),
        h("time", {}, clock(entry.at)),
        h("span", { class: "what" }, malformed ? "malformed" : summary(msg)),
        h("code", {}, json.length > MAX_TEXT ? `${json.slice(0, MAX_TEXT)}…` : json),
      ),
    );
  }

  /** A line that is not a message (a dropped event, an exit). */
  note(text: string, at = Date.now()): void {
    this.append(
      h("li", { class: "row note" }, h("span", { class: "arrow" }, "·"), h("time", {}, clock(at)), text),
    );
  }

  private append(row: HTMLElement): void {
    const atBottom = this.list.scrollHeight - this.list.scrollTop - this.list.clientHeight < 24;
    this.list.append(row);
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }
}

function summary(msg: Record<string, unknown>): string {
  const parts = [msg.type, msg.channel, msg.method].filter((p) => typeof p === "string");
  if (msg.type === "reply") parts.push(msg.ok ? "ok" : "failed");
  return parts.join(" ");
}

function clock(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
