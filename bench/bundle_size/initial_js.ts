import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

/** The scripts a page loads before it can run: its entry modules and their preloads. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (m[1]) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    if (m[1]) refs.add(m[1]);
  return [...refs].map((ref) => join(distDir, ref.replace(/^\.\//, "")));
}

/** Brotli size (best quality) of the page's initial JavaScript, in bytes. */
export function initialJsBrotli(distDir: string): { files: number; raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  const files = initialScripts(distDir);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, brotli };
}
