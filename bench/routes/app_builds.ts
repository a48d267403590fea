import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, mergeConfig, type Plugin, type UserConfig } from "vite";

const repo = fileURLToPath(new URL("../..", import.meta.url));

/**
 * For benchmarks only: the app's route table with every dynamic import made static (everything in the
 * first chunk), and a hook on `window.__kivoBench` that opens the settings centre as the gate does.
 */
function benchPlugin(eager: boolean): Plugin {
  return {
    name: "kivo-bench-routes",
    enforce: "pre",
    transform(code, id) {
      if (eager && id.endsWith("/app/src/route_table.ts")) {
        const imports: string[] = [];
        const body = code.replace(/import\("([^"]+)"\)/g, (_all, path: string) => {
          imports.push(`import * as __eager${imports.length} from "${path}";`);
          return `Promise.resolve(__eager${imports.length - 1})`;
        });
        return `${imports.join("\n")}\n${body}`;
      }
      if (id.endsWith("/app/src/main.tsx")) {
        return (
          code +
          `\nimport { named as __named, push as __push } from "./router";\n` +
          `import { Routes as __Routes } from "./routes";\n` +
          `(window as unknown as { __kivoBench: unknown }).__kivoBench = {\n` +
          `  openSettings: () => void __push(__named(__Routes.set, { initialTab: 0 })),\n` +
          `};\n`
        );
      }
      return null;
    },
  };
}

/** Builds the app into a new temporary folder, its pages split as usual or all in the first chunk. */
export async function buildAppVariant(eager: boolean): Promise<string> {
  const appConfig = (await import(join(repo, "app/vite.config.ts"))).default as UserConfig;
  const out = mkdtempSync(join(tmpdir(), eager ? "kivo-bench-eager-" : "kivo-bench-lazy-"));
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: join(repo, "app"),
      logLevel: "warn",
      plugins: [benchPlugin(eager)],
      build: { outDir: out, emptyOutDir: true },
    }),
  );
  return out;
}
