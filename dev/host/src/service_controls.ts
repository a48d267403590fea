/** A fetch as the simulator's page has it. */
export type ServiceFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** What the stand-in offers when the app checks for a new version. */
export interface UpgradeOffer {
  /** The user cannot close the offer. */
  force: boolean;
  version: string;
  /** Change notes, one line each. */
  logs: string[];
  /** "store" sends the user to the app store; anything else opens `link`. */
  type: string;
  link: string;
}

/** The banner lists the side panel offers. */
export type BannerPreset = "default" | "none" | "noThumbnail";

/**
 * The stand-in's home pop-up settings, changed over its "/test/" routes from the simulator's page (the
 * stand-in runs on its own origin and answers this one with CORS headers).
 */
export class ServiceControls {
  constructor(
    private readonly fetchFn: ServiceFetch,
    /** The stand-in's origin, or null when the stack runs none. */
    private readonly origin: () => Promise<string | null>,
  ) {}

  /** Sets the banners of "config/banners"; null brings back the two defaults. */
  async setBanners(list: unknown[] | null): Promise<void> {
    if (list === null) await this.send("DELETE", "/test/banners");
    else await this.send("POST", "/test/banners", list);
  }

  /** The banners the stand-in serves now. */
  async banners(): Promise<unknown[]> {
    return (await this.send("GET", "/test/banners")) as unknown[];
  }

  /** One of the panel's banner lists: the defaults, none, or the defaults without their thumbnails. */
  async applyBannerPreset(preset: BannerPreset): Promise<void> {
    if (preset === "none") return this.setBanners([]);
    await this.setBanners(null);
    if (preset === "noThumbnail") {
      const list = (await this.banners()) as Array<Record<string, unknown>>;
      await this.setBanners(list.map((banner) => ({ ...banner, thumbnail: "" })));
    }
  }

  /** Offers an upgrade at the next check; null offers none. */
  async setUpgrade(offer: Partial<UpgradeOffer> | null): Promise<void> {
    await this.send("POST", "/test/version", offer);
  }

  /** What "config/version" answers with now (its "data"). */
  async upgrade(): Promise<unknown> {
    return ((await this.send("GET", "/test/version")) as { data: unknown }).data;
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const origin = await this.origin();
    if (!origin) throw new Error("this stack runs no service stand-in");
    const reply = await this.fetchFn(`${origin}${path}`, {
      method,
      mode: "cors",
      cache: "no-store",
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await reply.json().catch(() => null)) as unknown;
    if (!reply.ok) {
      const error = (answer as { error?: unknown } | null)?.error;
      throw new Error(`${method} ${path}: ${reply.status}${typeof error === "string" ? ` ${error}` : ""}`);
    }
    return answer;
  }
}
