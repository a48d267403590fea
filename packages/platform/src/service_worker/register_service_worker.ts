/**
 * Registers the app's service worker (a module script beside the app's index page) so that files of
 * the files port are served under "__files". Where the browser has none, or refuses, the app runs on:
 * only a host that loads games from "__files" needs it, and it falls back to the game's address.
 */
export async function registerServiceWorker(scriptPath: string): Promise<boolean> {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return false;
  try {
    await container.register(new URL(scriptPath, document.baseURI), { type: "module" });
    return true;
  } catch (error) {
    console.warn(`registerServiceWorker: ${String(error)}`);
    return false;
  }
}
