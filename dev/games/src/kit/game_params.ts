/** The signed parameters the host's bridge script installs as `window.__gameParams`. */
export interface GameParams {
  uuid: string;
  ts: number;
  sign: string;
  isLogin: boolean;
  supportAudioCallback?: boolean;
  userId?: string;
  token?: string;
  /** A host may name the service's API base here; otherwise the page's address decides. */
  apiBase?: string;
}

declare global {
  interface Window {
    __gameParams?: GameParams;
    onLoginSuccess?: (params: GameParams) => boolean;
    onPlayRecordFinish?: (word: string) => void;
    onPlayRecordError?: (word: string, error: string) => void;
  }
}

/**
 * The parameters once the host has installed them: at once when they are there, else at the
 * "gameParamsReady" event; null when none came within `timeoutMs` (the game runs without a host).
 */
export function waitForParams(timeoutMs: number): Promise<GameParams | null> {
  if (window.__gameParams) return Promise.resolve(window.__gameParams);
  return new Promise((resolve) => {
    const onReady = (event: Event) => {
      clearTimeout(timer);
      const detail = (event as CustomEvent<GameParams>).detail;
      resolve(window.__gameParams ?? detail ?? null);
    };
    const timer = setTimeout(() => {
      window.removeEventListener("gameParamsReady", onReady);
      resolve(window.__gameParams ?? null);
    }, timeoutMs);
    window.addEventListener("gameParamsReady", onReady, { once: true });
  });
}
