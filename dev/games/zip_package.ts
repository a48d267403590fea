import { zipSync } from "fflate";

/** A game package: a zip archive of the given files (name → text), "index.html" at its root. */
export function zipPackage(files: Readonly<Record<string, string>>): Uint8Array {
  const encoder = new TextEncoder();
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, text] of Object.entries(files))
    entries[name] = [encoder.encode(text), { mtime: new Date(2026, 0, 1) }];
  return zipSync(entries, { level: 6 });
}
