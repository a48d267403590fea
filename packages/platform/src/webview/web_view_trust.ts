/** What one kind of trusted page may use. */
export interface PageGrant {
  /** Whether the page may call the script handlers. */
  readonly handlers: boolean;
  /** Permissions the frame delegates to the page ("camera", "microphone", "autoplay" …). */
  readonly permissions: readonly string[];
}

/** The grant of a page that is trusted without further say: the handlers, and no device permission. */
export const handlersOnly: PageGrant = Object.freeze({ handlers: true, permissions: Object.freeze([]) });

/** One kind of trusted page: every address under `prefix`, or exactly the page `page`. */
interface TrustEntry {
  readonly prefix: string | null;
  readonly page: string | null;
  readonly origin: string;
  readonly grant: PageGrant;
}

/** The addresses of one kind of page, with what they get. */
export interface TrustedPages {
  /**
   * Addresses whose pages are trusted: an origin means every address on it, an address with a path
   * every address under that path (an "https://s.example/api/" address trusts "/api/…" only).
   */
  readonly under?: readonly string[];
  /** Exact page addresses; relative ones are taken against the app document's base. */
  readonly pages?: readonly string[];
  readonly grant: PageGrant;
}

/**
 * Which documents may talk to the app: those of the configured service addresses and a few exact
 * page addresses (the app's own blank page), each kind with its own grant. A page from outside the
 * app's origin is trusted only over https. Permission requests and script handlers follow it.
 */
export class WebViewTrust {
  private readonly entries: readonly TrustEntry[];

  /**
   * `origins` are origins or any address on them; `pages` are page addresses, relative ones taken
   * against the app document's base (so "assets/webview/blank.html" names the app's own asset). Both
   * get `grant` (the handlers and no device permission unless said otherwise); `more` adds kinds.
   */
  constructor(
    origins: readonly string[],
    pages: readonly string[] = [],
    grant: PageGrant = handlersOnly,
    more: readonly TrustedPages[] = [],
  ) {
    const kinds: TrustedPages[] = [{ under: origins.map((o) => originOf(o) ?? o), pages, grant }, ...more];
    this.entries = kinds.flatMap((kind) => [
      ...(kind.under ?? []).flatMap((url) => entryUnder(url, kind.grant)),
      ...(kind.pages ?? []).flatMap((url) => entryOfPage(url, kind.grant)),
    ]);
  }

  /** What the document at `url` gets, or null when it is not trusted. */
  grantFor(url: string | null): PageGrant | null {
    if (url === null) return null;
    const page = pageOf(url);
    if (page === null) return null;
    let best: TrustEntry | null = null;
    for (const entry of this.entries) {
      if (entry.page !== null && entry.page === page) return entry.grant;
      if (entry.prefix !== null && page.startsWith(entry.prefix)) {
        if (best === null || (best.prefix?.length ?? 0) < entry.prefix.length) best = entry;
      }
    }
    return best?.grant ?? null;
  }

  /** Whether the document at `url` may keep its origin, use handlers and get permissions. */
  isTrustedUrl(url: string | null): boolean {
    return this.grantFor(url) !== null;
  }

  /** Whether the document at `url` may call the script handlers. */
  mayCallHandlers(url: string | null): boolean {
    return this.grantFor(url)?.handlers === true;
  }

  /**
   * Whether a document of `origin` whose address is not known (a cross-origin page) may call the
   * handlers: only when every trusted kind on that origin may. "null" and unknown origins may not.
   */
  mayCallHandlersFrom(origin: string): boolean {
    const kinds = this.entries.filter((entry) => entry.origin === origin);
    return kinds.length > 0 && kinds.every((entry) => entry.grant.handlers);
  }

  /** Whether any document of `origin` may be trusted ("null" and unknown origins may not). */
  isTrustedOrigin(origin: string): boolean {
    return this.entries.some((entry) => entry.origin === origin);
  }
}

function entryUnder(url: string, grant: PageGrant): TrustEntry[] {
  const page = pageOf(url);
  const origin = originOf(url);
  if (page === null || origin === null || !fromAllowedPlace(origin)) return [];
  // A folder: "…/api" trusts "…/api/…", never "…/apix".
  return [{ prefix: page.endsWith("/") ? page : `${page}/`, page: null, origin, grant }];
}

function entryOfPage(url: string, grant: PageGrant): TrustEntry[] {
  const page = pageOf(url);
  const origin = page === null ? null : originOf(page);
  if (page === null || origin === null || !fromAllowedPlace(origin)) return [];
  return [{ prefix: null, page, origin, grant }];
}

/** Pages from outside the app's own origin are trusted only over https. */
function fromAllowedPlace(origin: string): boolean {
  if (origin.startsWith("https:")) return true;
  return typeof document !== "undefined" && origin === originOf(document.baseURI);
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
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    return parsed.origin + parsed.pathname;
  } catch {
    return null;
  }
}
