/**
 * Registers a service worker (a module script beside the page's index), the app's own or the games
 * origin's. Where the browser has none, or refuses, the page runs on without it.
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
