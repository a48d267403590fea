import type { ReplyMessage } from "./bridge_types.ts";
import { h } from "./dom.ts";

/** The host's rest reminder: a message with a settings action and a close. */
export class RestReminder {
  readonly element: HTMLElement;

  constructor(private readonly actions: { settings(): Promise<ReplyMessage> }) {
    this.element = h(
      "div",
      { class: "rest-reminder", hidden: true, role: "dialog", "aria-label": "休息提醒" },
      h(
        "div",
        { class: "rest-card" },
        h("div", { class: "rest-title" }, "休息一下吧"),
        h("div", { class: "rest-text" }, "今天的学习时间到啦，让眼睛休息一会儿吧。"),
        h(
          "div",
          { class: "rest-actions" },
          h(
            "button",
            { type: "button", class: "rest-settings", onclick: () => void this.openSettings() },
            "家长设置",
          ),
          h("button", { type: "button", class: "rest-close", onclick: () => this.close() }, "知道了"),
        ),
      ),
    );
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(): void {
    this.element.hidden = false;
  }

  /** The settings action: the reminder closes and the app is asked for its settings. */
  openSettings(): Promise<ReplyMessage> {
    this.close();
    return this.actions.settings();
  }

  close(): void {
    this.element.hidden = true;
  }
}
