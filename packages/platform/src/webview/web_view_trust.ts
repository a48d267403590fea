/**
 * Which documents may talk to the app: those of the configured service origins and a few exact
 * page addresses (the app's own blank page). Permission requests and script handlers follow it.
 */
export class WebViewTrust {
  private readonly origins: ReadonlySet<string>;
  private readonly pages: ReadonlySet<string>;

  /**
   * `origins` are origins or any address on them; `pages` are page addresses, relative ones taken
   * against the app document's base (so "assets/webview/blank.html" names the app's own asset).
   */
  constructor(origins: readonly string[], pages: readonly string[] = []) {
    this.origins = new Set(origins.map(originOf).filter((o): o is string => o !== null));
    this.pages = new Set(pages.map(pageOf).filter((p): p is string => p !== null));
  }

  /** A trust that also accepts `pages` (added exact addresses). */
  withPages(pages: readonly string[]): WebViewTrust {
    return new WebViewTrust([...this.origins], [...this.pages, ...pages]);
  }

  /** Whether the document at `url` may use handlers and permissions. */
  isTrustedUrl(url: string | null): boolean {
    if (url === null) return false;
    const origin = originOf(url);
    if (origin !== null && this.origins.has(origin)) return true;
    const page = pageOf(url);
    return page !== null && this.pages.has(page);
  }

  /** Whether any document of `origin` may use handlers ("null" and unknown origins may not). */
  isTrustedOrigin(origin: string): boolean {
    return this.origins.has(origin);
  }
}

/** The origin of an http(s) address, or null. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The address without query and fragment, or null when it does not parse. */
function pageOf(url: string): string | null {
  try {
    const base = typeof document === "undefined" ? undefined : document.baseURI;
    const parsed = new URL(url, base);
    return parsed.origin + parsed.pathname;
  } catch {
    return null;
  }
}
