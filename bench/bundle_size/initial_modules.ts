import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build, mergeConfig, type Plugin, type UserConfig } from "vite";

const repo = fileURLToPath(new URL("../..", import.meta.url));

interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: Record<string, { renderedLength: number }>;
}

/** Keeps what the bundler knows of each chunk: its static imports and the minified length of each module. */
function chunkFacts(into: Map<string, ChunkFacts>): Plugin {
  return {
    name: "kivo-chunk-facts",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        into.set(item.fileName, {
          fileName: item.fileName,
          isEntry: item.isEntry && item.name === "index",
          imports: item.imports,
          modules: item.modules,
        });
      }
    },
  };
}

/**
 * Builds the app once into a temporary folder and lists the modules of its initial JavaScript (the entry
 * and every chunk it imports statically) by their minified length, largest first; `--all` lists each one.
 */
async function main(): Promise<void> {
  const facts = new Map<string, ChunkFacts>();
  const out = mkdtempSync(join(tmpdir(), "kivo-initial-modules-"));
  try {
    const appConfig = (await import(join(repo, "app/vite.config.ts"))).default as UserConfig;
    await build(
      mergeConfig(appConfig, {
        configFile: false,
        root: join(repo, "app"),
        logLevel: "warn",
        plugins: [chunkFacts(facts)],
        build: { outDir: out, emptyOutDir: true },
      }),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const initial = new Set<string>();
  const visit = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const next of facts.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of facts.values()) if (chunk.isEntry) visit(chunk.fileName);

  const rows: Array<{ id: string; length: number }> = [];
  for (const name of initial) {
    for (const [id, module] of Object.entries(facts.get(name)?.modules ?? {})) {
      if (module.renderedLength > 0) rows.push({ id: relative(repo, id), length: module.renderedLength });
    }
  }
  rows.sort((a, b) => b.length - a.length);
  const total = rows.reduce((sum, row) => sum + row.length, 0);
  console.log(`initial chunks: ${[...initial].join(", ")}; ${rows.length} modules, ${total} B minified`);
  const byFolder = new Map<string, number>();
  for (const row of rows) {
    const folder = row.id.replace(/\/[^/]+$/, "");
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + row.length);
  }
  console.log("\nby folder:");
  for (const [folder, length] of [...byFolder].sort((a, b) => b[1] - a[1])) {
    console.log(`${String(length).padStart(8)}  ${folder}`);
  }
  console.log("\nby module:");
  const shown = process.argv.includes("--all") ? rows : rows.slice(0, 60);
  for (const row of shown) console.log(`${String(row.length).padStart(8)}  ${row.id}`);
}

await main();
