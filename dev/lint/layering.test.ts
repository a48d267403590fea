import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const biome = fileURLToPath(new URL("../../node_modules/.bin/biome", import.meta.url));

/**
 * Lints `source` as a file in the folder of `path` (briefly written there): the linter's exit status,
 * its output, and the probe file's own name, which the diagnostics must name.
 */
function lintAs(path: string, source: string): { status: number | null; out: string; file: string } {
  const file = join(dirname(path), `zz_layering_probe_${randomUUID().slice(0, 8)}.ts`);
  mkdirSync(join(repo, dirname(path)), { recursive: true });
  writeFileSync(join(repo, file), source);
  try {
    const run = spawnSync(biome, ["lint", "--max-diagnostics=50", file], { cwd: repo, encoding: "utf8" });
    return { status: run.status, out: `${run.stdout}${run.stderr}`, file };
  } finally {
    rmSync(join(repo, file), { force: true });
  }
}

// The layering rules are configuration: a refactor of biome.json can silently switch one off.
describe("layering rules", () => {
  it.each([
    [
      "platform imports another workspace",
      "packages/platform/src/x.ts",
      'import { logD } from "@kivo/zorvik_common";\nexport const a = logD;\n',
      "Bad layering",
    ],
    [
      "a package reaches into the app",
      "packages/file_net/src/x.ts",
      'import { a } from "../../../app/src/main";\nexport const b = a;\n',
      "Bad layering",
    ],
    [
      "the file package imports view code",
      "packages/file_net/src/x.ts",
      'import { h } from "preact";\nexport const b = h;\n',
      "Bad layering",
    ],
    [
      "the common package imports the file package",
      "packages/zorvik_common/src/x.ts",
      'import { a } from "@kivo/file_net";\nexport const b = a;\n',
      "Bad layering",
    ],
    [
      "the app imports a tool",
      "app/src/pages/x.ts",
      'import { a } from "../../../dev/start";\nexport const b = a;\n',
      "Bad layering",
    ],
    [
      "app core code imports a view",
      "app/src/store/x.ts",
      'import { a } from "../widgets/global_loading_widget";\nexport const b = a;\n',
      "Bad layering",
    ],
    [
      "app code calls fetch",
      "app/src/store/x.ts",
      'export const a = () => fetch("/");\n',
      "HTTP client of @kivo/platform",
    ],
    [
      "app code starts a timer",
      "app/src/pages/x.ts",
      "export const a = () => setTimeout(() => {}, 1);\n",
      "timers of @kivo/platform",
    ],
    [
      "common code reads window",
      "packages/zorvik_common/src/x.ts",
      "export const a = () => window.innerWidth;\n",
      "belong to @kivo/platform",
    ],
  ])("refuses: %s", (_name, path, source, expected) => {
    const run = lintAs(path, source);
    // The linter ran over the probe, found it at fault and said why, naming the file.
    expect(run.out).toContain("Checked 1 file");
    expect(run.status).toBe(1);
    expect(run.out).toContain(expected);
    expect(run.out).toContain(run.file.split("/").at(-1));
  });

  it("lets the platform layer use browser globals", () => {
    const run = lintAs(
      "packages/platform/src/x.ts",
      "export const a = () => fetch(String(window.location));\n",
    );
    expect(run.out).toContain("Checked 1 file");
    expect(run.status).toBe(0);
    expect(run.out).not.toContain("belong to @kivo/platform");
    expect(run.out).not.toContain("HTTP client of");
  });
});
