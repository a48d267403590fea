import { h } from "./dom.ts";
import type { CarrierScreen } from "./quickpass_plugin.ts";

/** The carrier's authorisation page as the simulator draws it over one app instance. */
export class CarrierView implements CarrierScreen {
  readonly element: HTMLElement;
  private readonly number: HTMLElement;
  private actions: { confirm(): void; otherLogin(): void } | null = null;

  constructor() {
    this.number = h("div", { class: "carrier-number" });
    this.element = h(
      "div",
      { class: "carrier-page", role: "dialog", "aria-label": "一键登录", hidden: true },
      h(
        "div",
        { class: "carrier-card" },
        h("div", { class: "carrier-title" }, "本机号码一键登录"),
        this.number,
        h("div", { class: "carrier-brand" }, "模拟运营商提供认证服务"),
        h(
          "button",
          { type: "button", class: "carrier-confirm", onclick: () => this.actions?.confirm() },
          "本机号码一键登录",
        ),
        h(
          "button",
          { type: "button", class: "carrier-other", onclick: () => this.actions?.otherLogin() },
          "其他登录方式",
        ),
      ),
    );
  }

  show(maskedNumber: string, actions: { confirm(): void; otherLogin(): void }): void {
    this.actions = actions;
    this.number.textContent = maskedNumber;
    this.element.hidden = false;
  }

  close(): void {
    this.actions = null;
    this.element.hidden = true;
  }
}
