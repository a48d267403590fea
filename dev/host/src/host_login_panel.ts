import { h } from "./dom.ts";

export interface HostLoginPanelActions {
  setCarrierAvailable(available: boolean): void;
  requestLogin(): void;
  closeLogin(): void;
}

/** The side panel of the host's login duties: the phone's one-tap support and the login instance. */
export class HostLoginPanel {
  readonly element: HTMLElement;
  private readonly state: HTMLElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly sim: HTMLInputElement;

  constructor(actions: HostLoginPanelActions) {
    const sim = h("input", {
      type: "checkbox",
      onchange: (event) => actions.setCarrierAvailable((event.target as HTMLInputElement).checked),
    });
    this.sim = sim;
    this.state = h("output", { class: "reply" }, "closed");
    this.closeButton = h("button", { type: "button", onclick: () => actions.closeLogin() }, "close");
    this.element = h(
      "section",
      { class: "panel host-login-panel" },
      h("h2", {}, "Login"),
      h("label", {}, sim, " SIM card allows one-tap login"),
      h(
        "div",
        { class: "buttons" },
        h("button", { type: "button", onclick: () => actions.requestLogin() }, "open login page"),
        this.closeButton,
      ),
      this.state,
    );
    this.render({ open: false, ready: false });
  }

  /** Shows the phone's one-tap support as set from elsewhere (journeys). */
  showCarrier(available: boolean): void {
    this.sim.checked = available;
  }

  render(login: { open: boolean; ready: boolean }): void {
    this.state.textContent = login.open
      ? `login page ${login.ready ? "ready" : "starting"}`
      : "login page closed";
    this.closeButton.disabled = !login.open;
  }
}
