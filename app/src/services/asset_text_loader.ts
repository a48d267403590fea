import { HttpClient } from "@kivo/platform";

/** Reads the text of an application asset ("assets/…"). */
export type AssetTextReader = (path: string) => Promise<string>;

/** The bundle's base address: assets sit beside the entry document ("./" in the built app). */
function baseUrl(): string {
  // By name, so that the build inlines this one value and not the whole environment.
  return import.meta.env.BASE_URL ?? "./";
}

/** The web build's reader: a plain GET of the asset relative to the bundle's base address. */
export const webAssetText: AssetTextReader = async (path) => {
  const client = new HttpClient({ baseUrl: baseUrl(), responseType: "text" });
  const reply = await client.get<string>(path);
  return reply.data;
};

let reader: AssetTextReader = webAssetText;

/** The application's asset texts; tests replace the reader with one over real files. */
export class AssetTextLoader {
  static readonly typeName = "AssetTextLoader";

  /** The text of the asset at `path`; fails when it cannot be read. */
  static loadString(path: string): Promise<string> {
    return reader(path);
  }

  /** Replaces how assets are read; null restores the web build's reader. */
  static setReader(next: AssetTextReader | null): void {
    reader = next ?? webAssetText;
  }
}
