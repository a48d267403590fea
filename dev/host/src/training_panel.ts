import { h } from "./dom.ts";
import type { TrainingState } from "./training_session.ts";

/** One analytics event the app sent. */
export interface AnalyticsEvent {
  eventId: string;
  params: unknown;
  at: number;
}

export interface TrainingPanelActions {
  close(): void;
  revealApp(shown: boolean): void;
}

/** The side panel of the host pages: the training page's state and controls, and the analytics events. */
export class TrainingPanel {
  readonly element: HTMLElement;
  private readonly state: HTMLElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly toggleButton: HTMLButtonElement;
  private readonly events: HTMLOListElement;

  constructor(
    private readonly training: TrainingState,
    actions: TrainingPanelActions,
  ) {
    this.state = h("output", { class: "reply training-state" });
    this.closeButton = h("button", { type: "button", onclick: () => actions.close() }, "close page");
    this.toggleButton = h(
      "button",
      { type: "button", onclick: () => actions.revealApp(!this.training.appShown) },
      "show app",
    );
    this.events = h("ol", { class: "analytics-list" });
    this.element = h(
      "section",
      { class: "panel training-panel" },
      h("h2", {}, "Training page"),
      h("div", { class: "buttons" }, this.closeButton, this.toggleButton),
      this.state,
      h("h2", {}, "Analytics events"),
      this.events,
    );
    this.render();
  }

  render(): void {
    const t = this.training;
    const where = t.gameLoaded ? `game from ${t.source === "cache" ? "the cache" : "its address"}` : null;
    this.state.textContent = t.open
      ? `open · ${where ?? `progress ${t.progress ?? 0}%`}${t.appShown ? " · app shown" : ""}`
      : "closed";
    this.state.title = t.url ?? "";
    this.closeButton.disabled = !t.open;
    this.toggleButton.disabled = !t.open;
    this.toggleButton.textContent = t.appShown ? "show game" : "show app";
  }

  addEvent(event: AnalyticsEvent): void {
    this.events.append(
      h("li", { "data-event": event.eventId }, h("b", {}, event.eventId), " ", JSON.stringify(event.params)),
    );
  }
}
