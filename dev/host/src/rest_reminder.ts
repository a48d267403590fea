import type { ReplyMessage } from "./bridge_types.ts";
import { h } from "./dom.ts";

/** What the reminder's two actions do. */
export interface RestReminderActions {
  /** Asks the app for its settings ("navigateToSettings"), where a parent changes the limit. */
  settings(): Promise<ReplyMessage>;
  /** Ends the app. */
  leave(): void;
}

/**
 * The host's rest reminder. It is modal: the back action and a tap beside the card do nothing, and it
 * closes only through its two actions, so a child cannot wave it away and keep playing.
 */
export class RestReminder {
  readonly element: HTMLElement;
  private readonly settingsButton: HTMLButtonElement;

  constructor(private readonly actions: RestReminderActions) {
    this.settingsButton = h(
      "button",
      { type: "button", class: "rest-settings", onclick: () => void this.openSettings() },
      "家长设置",
    );
    this.element = h(
      "div",
      {
        class: "rest-reminder",
        hidden: true,
        role: "dialog",
        "aria-modal": "true",
        "aria-label": "休息提醒",
        // The device's back key (Escape here) stays with the reminder and never reaches the app.
        onkeydown: (event) => this.swallowBack(event),
      },
      h(
        "div",
        { class: "rest-card" },
        h("div", { class: "rest-title" }, "休息一下吧"),
        h("div", { class: "rest-text" }, "今天的学习时间到啦，让眼睛休息一会儿吧。"),
        h(
          "div",
          { class: "rest-actions" },
          this.settingsButton,
          h("button", { type: "button", class: "rest-leave", onclick: () => this.leave() }, "退出应用"),
        ),
      ),
    );
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  /** Shows it and takes the focus from the app beneath, so no key reaches the app meanwhile. */
  show(): void {
    this.element.hidden = false;
    this.settingsButton.focus();
  }

  /** The settings action: the reminder closes and the app is asked for its settings. */
  openSettings(): Promise<ReplyMessage> {
    this.close();
    return this.actions.settings();
  }

  /** The leave action: the app ends. */
  leave(): void {
    this.close();
    this.actions.leave();
  }

  /** Takes it away without an action: only when the app itself goes (exit, restart). */
  close(): void {
    this.element.hidden = true;
  }

  private swallowBack(event: Event): void {
    if ((event as KeyboardEvent).key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
  }
}
