import type { BrowserContext } from "playwright-core";

/** The app's stored "agreement accepted" entry, in the form its preferences keep in localStorage. */
export const agreedEntry = { key: "kivo.agreeAppAgreement", value: JSON.stringify({ t: "bool", v: true }) };

/**
 * Starts every document of the context as after an earlier launch that accepted the agreement: the
 * entry is stored before the app's first script runs, unless the document's storage already has one.
 * Then the splash moves on to the home page by itself, about a second after start.
 */
export async function preAcceptAgreement(context: BrowserContext): Promise<void> {
  await context.addInitScript((entry) => {
    try {
      if (localStorage.getItem(entry.key) === null) localStorage.setItem(entry.key, entry.value);
    } catch {
      // Documents without storage (sandboxed frames) have no app in them.
    }
  }, agreedEntry);
}
