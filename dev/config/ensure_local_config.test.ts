import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureLocalConfig } from "./ensure_local_config.ts";
import { parseEnvText } from "./env_file.ts";

describe("local stack configuration", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "kivo-local-config-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("makes keys, a certificate and .env.local once, with a key pair that matches", async () => {
    const first = await ensureLocalConfig({ root, env: {} });
    expect(first.created.sort()).toEqual(
      [
        ".env.local",
        ".local/game_sign_key.txt",
        ".local/localhost_cert.pem",
        ".local/rsa_private.pem",
      ].sort(),
    );
    const values = parseEnvText(await readFile(join(root, ".env.local"), "utf8"));
    expect(values).toMatchObject({
      KIVO_SERVICE_PORT: "8443",
      KIVO_API_BASE_URL: "https://localhost:8443/api/",
      KIVO_GAMES_PORT: "8081",
      KIVO_GAMES_ORIGIN: "http://localhost:8081/",
      KIVO_IMAGE_DOMAINS: "localhost",
      KIVO_GAME_SIGN_KEY: first.signKey,
    });
    expect(first.signKey).toMatch(/^[\x21-\x7e]{103}$/);
    // The app's form: Base64 of the PKCS#8 PEM text, which decrypts what the public half wraps.
    const pem = Buffer.from(values.KIVO_RSA_PRIVATE_KEY!, "base64").toString("utf8");
    expect(pem.startsWith("-----BEGIN PRIVATE KEY-----\n")).toBe(true);
    const wrapped = forge.pki.publicKeyFromPem(first.rsaPublicKeyPem).encrypt("iv:key", "RSAES-PKCS1-V1_5");
    expect(forge.pki.privateKeyFromPem(pem).decrypt(wrapped, "RSAES-PKCS1-V1_5")).toBe("iv:key");
    expect((await stat(join(root, ".env.local"))).mode & 0o077).toBe(0);

    const envBefore = await readFile(join(root, ".env.local"), "utf8");
    const second = await ensureLocalConfig({ root, env: {} });
    expect(second.created).toEqual([]);
    expect(await readFile(join(root, ".env.local"), "utf8")).toBe(envBefore);
    expect([second.signKey, second.rsaPublicKeyPem]).toEqual([first.signKey, first.rsaPublicKeyPem]);
  });

  it("leaves values set in the environment out of the file and lets them win", async () => {
    const config = await ensureLocalConfig({
      root,
      env: { KIVO_SERVICE_PORT: "9443", KIVO_GAME_SIGN_KEY: "from-env" },
    });
    const values = parseEnvText(await readFile(join(root, ".env.local"), "utf8"));
    expect(values.KIVO_GAME_SIGN_KEY).toBeUndefined();
    expect(values.KIVO_SERVICE_PORT).toBeUndefined();
    expect(values.KIVO_API_BASE_URL).toBe("https://localhost:9443/api/");
    expect([config.signKey, config.servicePort, config.warnings]).toEqual(["from-env", 9443, []]);
  });

  it("keeps a hand-edited .env.local, adds the games origin it lacks, and warns when it points elsewhere", async () => {
    await writeFile(join(root, ".env.local"), "KIVO_API_BASE_URL=https://example.test/api/\n");
    const config = await ensureLocalConfig({ root, env: {} });
    const text = await readFile(join(root, ".env.local"), "utf8");
    expect(text.startsWith("KIVO_API_BASE_URL=https://example.test/api/\n")).toBe(true);
    expect(parseEnvText(text)).toEqual({
      KIVO_API_BASE_URL: "https://example.test/api/",
      KIVO_GAMES_PORT: "8081",
      KIVO_GAMES_ORIGIN: "http://localhost:8081/",
    });
    expect([config.apiBaseUrl, config.gamesBase]).toEqual([
      "https://example.test/api/",
      "http://localhost:8081/",
    ]);
    expect(config.warnings.join()).toContain("will not reach it");
    await ensureLocalConfig({ root, env: {} });
    expect(await readFile(join(root, ".env.local"), "utf8")).toBe(text);
  });

  it.each(["0", "70000", "https"])("refuses the service port %s", async (port) => {
    await expect(ensureLocalConfig({ root, env: { KIVO_SERVICE_PORT: port } })).rejects.toThrow(
      /KIVO_SERVICE_PORT/,
    );
  });

  it.each([
    ["A=1\n# note\n\nB = two words\n", { A: "1", B: "two words" }],
    ["export C=\"quoted\"\r\nD='single'\n", { C: "quoted", D: "single" }],
    ["not a line\nE=x=y\n", { E: "x=y" }],
  ])("reads %j", (text, values) => {
    expect(parseEnvText(text)).toEqual(values);
  });
});
