import type { WebKitSession } from "./webkit_session.ts";

/** Marks the carousel's page at the screen's centre (shown whole) and gives its module's name. */
export function centredModule(session: WebKitSession): Promise<string> {
  return session.untilInApp(() => {
    for (const page of document.querySelectorAll<HTMLElement>(".kivo-home-slider-page")) {
      const box = page.getBoundingClientRect();
      const centred = Math.abs(box.x + box.width / 2 - innerWidth / 2) < 1;
      page.toggleAttribute("data-journey-centred", centred);
      if (centred && getComputedStyle(page).opacity === "1") {
        return page.querySelector("[role=button]")?.getAttribute("aria-label") ?? "";
      }
    }
    return "";
  }, undefined);
}

/**
 * Tries the origin-private file system in the app's frame: "works", or the name of the error. In
 * WebKitGTK's automation session every operation fails ("UnknownError"), as under a data store a host
 * keeps from the app.
 */
export function probeFilesStore(session: WebKitSession): Promise<string> {
  return session.inApp(() =>
    navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle("journey-probe", { create: true }))
      .then(
        () => "works",
        (error: Error) => error.name,
      ),
  );
}
