import { LIFECYCLE_CHANNEL } from "./channels.ts";
import { h } from "./dom.ts";

const STATES = ["paused", "inactive", "resumed"] as const;

/** Buttons that send the app's lifecycle changes, as a host does when it goes to the background. */
export function lifecyclePanel(event: (channel: string, data: unknown) => boolean): HTMLElement {
  const out = h("output", { class: "reply" });
  const buttons = STATES.map((state) =>
    h(
      "button",
      {
        type: "button",
        "data-lifecycle": state,
        onclick: () => {
          const sent = event(LIFECYCLE_CHANNEL, state);
          out.textContent = sent ? `sent ${state}` : "not sent: the app does not listen";
          out.className = sent ? "reply ok" : "reply failed";
        },
      },
      state,
    ),
  );
  return h(
    "section",
    { class: "panel lifecycle" },
    h("h2", {}, "Lifecycle"),
    h("div", { class: "buttons" }, ...buttons, out),
  );
}
