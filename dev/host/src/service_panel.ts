import { h } from "./dom.ts";
import { checkService, type ServiceStatus } from "./service_trust.ts";

export interface ServicePanel {
  element: HTMLElement;
  readonly status: ServiceStatus;
  /** Checks again; resolves with the new status. */
  refresh(): Promise<ServiceStatus>;
}

/**
 * The toolbar's service badge: says whether this browser reaches the service stand-in and, while it does
 * not, links to the service so a person can accept its self-signed certificate once.
 */
export function servicePanel(options: { onTrusted: () => void }): ServicePanel {
  const text = h("span", {});
  const link = h("a", { target: "_blank", rel: "noopener", class: "service-link", hidden: true });
  const again = h("button", { type: "button", onclick: () => void panel.refresh() }, "check again");
  const element = h("span", { class: "service", "data-state": "checking" }, text, link, again);
  let status: ServiceStatus = { state: "checking", url: null };

  const render = () => {
    element.dataset.state = status.state;
    const where = status.url ?? "";
    text.textContent = {
      checking: "service: checking…",
      absent: "service: none in this stack",
      trusted: `service: ${where} ✓`,
      untrusted: `service: ${where} not reachable`,
      failing: `service: ${where} answers with errors`,
    }[status.state];
    link.hidden = status.state !== "untrusted";
    link.textContent = "open it once to accept its certificate";
    if (status.url) link.href = `${status.url}/`;
    again.hidden = status.state === "trusted" || status.state === "absent";
  };

  const panel: ServicePanel = {
    element,
    get status() {
      return status;
    },
    async refresh() {
      const before = status.state;
      status = await checkService((input, init) => fetch(input, init)).catch(() => ({
        state: "failing" as const,
        url: status.url,
      }));
      render();
      // The app gave up on its first requests while the certificate was refused; it starts afresh.
      if (before === "untrusted" && status.state === "trusted") options.onTrusted();
      return status;
    },
  };
  // Back from the tab where the certificate was accepted: look again.
  window.addEventListener("focus", () => {
    if (status.state === "untrusted") void panel.refresh();
  });
  render();
  void panel.refresh();
  return panel;
}
