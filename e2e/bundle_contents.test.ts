import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, it } from "vitest";
import { readEnvFile } from "../dev/config/env_file.ts";
import { APP_DIST, REPO_ROOT } from "../dev/paths.ts";

// What the built bundle carries of the build's environment: the values the app uses, each once, and
// nothing else the build happened to see.

/** The build's variables as the build read them: the environment first, then .env.local. */
function buildEnv(): Record<string, string> {
  const local = readEnvFile(join(REPO_ROOT, ".env.local"));
  const fromProcess = Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith("KIVO_") && entry[1] !== undefined,
  );
  return { ...local, ...Object.fromEntries(fromProcess) };
}

/** The text of every script file of the bundle, the service worker included. */
async function bundleText(): Promise<string> {
  const files = [join(APP_DIST, "sw.js")];
  for (const name of await readdir(join(APP_DIST, "bundle"))) {
    if (name.endsWith(".js")) files.push(join(APP_DIST, "bundle", name));
  }
  const texts = await Promise.all(files.map((file) => readFile(file, "utf8")));
  return texts.join("\n");
}

const count = (text: string, part: string) => text.split(part).length - 1;

it("holds the reply-decryption key exactly once, and no variable name or unused value of the build", async () => {
  const env = buildEnv();
  const bundle = await bundleText();
  const key = env.KIVO_RSA_PRIVATE_KEY ?? "";
  expect(key.length).toBeGreaterThan(1000);
  expect(count(bundle, key)).toBe(1);
  // Read one by one, the variables leave their values, never their names or the rest of the environment.
  expect(bundle).not.toMatch(/KIVO_[A-Z_]+/);
  for (const unused of ["KIVO_DEV_PORT", "KIVO_SERVICE_PORT"]) {
    const value = env[unused];
    if (value) expect(bundle).not.toContain(`"${value}"`);
  }
});
