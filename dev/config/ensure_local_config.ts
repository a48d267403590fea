import { createPublicKey, generateKeyPairSync, X509Certificate } from "node:crypto";
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { REPO_ROOT } from "../paths.ts";
import { randomSignKey } from "../service/game_signature.ts";
import { localhostCertificate } from "../service/tls_certificate.ts";
import { readEnvFile } from "./env_file.ts";

export const DEFAULT_SERVICE_PORT = 8443;
/** The games origin's port: a different origin of the app's site (localhost), built into the bundle. */
export const DEFAULT_GAMES_PORT = 8081;

/** Values added after .env.local files were first made: appended to an existing file that lacks them. */
const ADDED_LATER = ["KIVO_GAMES_PORT", "KIVO_GAMES_ORIGIN"] as const;

/** The local stack's keys and addresses, as the app's build and the service stand-in must share them. */
export interface LocalConfig {
  /** The git-ignored folder of generated keys and the stand-in's data. */
  dir: string;
  /** The root .env.local that Vite reads. */
  envFile: string;
  servicePort: number;
  /** The games origin's port, and its base address as the app is built with it (KIVO_GAMES_ORIGIN). */
  gamesPort: number;
  gamesBase: string;
  /** The address the app's build calls (KIVO_API_BASE_URL). */
  apiBaseUrl: string;
  /** The private key the app decrypts with, and the public key derived from it for the stand-in. */
  rsaPrivateKeyPem: string;
  rsaPublicKeyPem: string;
  signKey: string;
  tls: { key: string; cert: string };
  /** The stand-in's persistent state for `npm start`. */
  dataFile: string;
  /** Files this call created, relative to the repository. */
  created: string[];
  /** Values that disagree with each other (the build would call another service or use another key). */
  warnings: string[];
}

export interface EnsureOptions {
  /** Repository root; tests pass a temporary folder. */
  root?: string;
  /** The environment; values set here win over .env.local, as they do in Vite. */
  env?: Record<string, string | undefined>;
}

/**
 * Makes the local stack's secrets on first run (.local/ and .env.local, both git-ignored) and gives the
 * values in force. Existing files are never overwritten.
 */
export async function ensureLocalConfig(options: EnsureOptions = {}): Promise<LocalConfig> {
  const root = options.root ?? REPO_ROOT;
  const env = options.env ?? process.env;
  const dir = join(root, ".local");
  const envFile = join(root, ".env.local");
  const created: string[] = [];
  const warnings: string[] = [];
  mkdirSync(dir, { recursive: true });

  const keyFile = join(dir, "rsa_private.pem");
  if (!existsSync(keyFile)) {
    const { privateKey } = generateKeyPairSync("rsa", {
      modulusLength: 2048,
      publicKeyEncoding: { type: "spki", format: "pem" },
      privateKeyEncoding: { type: "pkcs8", format: "pem" },
    });
    writeSecret(keyFile, privateKey);
    created.push(keyFile);
  }
  const signFile = join(dir, "game_sign_key.txt");
  if (!existsSync(signFile)) {
    writeSecret(signFile, `${randomSignKey()}\n`);
    created.push(signFile);
  }
  const certFile = join(dir, "localhost_cert.pem");
  const certKeyFile = join(dir, "localhost_key.pem");
  if (!existsSync(certFile) || !existsSync(certKeyFile) || certExpiresSoon(readFileSync(certFile, "utf8"))) {
    const tls = await localhostCertificate();
    writeSecret(certKeyFile, tls.key);
    writeFileSync(certFile, tls.cert);
    created.push(certFile);
  }

  const fileValues = readEnvFile(envFile);
  const portText = env.KIVO_SERVICE_PORT || fileValues.KIVO_SERVICE_PORT || String(DEFAULT_SERVICE_PORT);
  const servicePort = Number(portText);
  if (!Number.isInteger(servicePort) || servicePort < 1 || servicePort > 65535) {
    throw new Error(`KIVO_SERVICE_PORT must be a port number (1 to 65535), not "${portText}".`);
  }
  const serviceOrigin = `https://localhost:${servicePort}`;
  const gamesText = env.KIVO_GAMES_PORT || fileValues.KIVO_GAMES_PORT || String(DEFAULT_GAMES_PORT);
  const gamesPort = Number(gamesText);
  if (!Number.isInteger(gamesPort) || gamesPort < 1 || gamesPort > 65535) {
    throw new Error(`KIVO_GAMES_PORT must be a port number (1 to 65535), not "${gamesText}".`);
  }
  const privatePem = readFileSync(keyFile, "utf8");
  const defaults: Record<string, string> = {
    KIVO_SERVICE_PORT: String(servicePort),
    KIVO_API_BASE_URL: `${serviceOrigin}/api/`,
    KIVO_GAMES_PORT: String(gamesPort),
    KIVO_GAMES_ORIGIN: `http://localhost:${gamesPort}/`,
    KIVO_RSA_PRIVATE_KEY: Buffer.from(privatePem, "utf8").toString("base64"),
    KIVO_GAME_SIGN_KEY: readFileSync(signFile, "utf8").trim(),
    KIVO_IMAGE_DOMAINS: "localhost",
    KIVO_CS_CHAT_URL: `${serviceOrigin}/cs/wapchat.html`,
    KIVO_CS_ACCESS_ID: "local-chat",
    KIVO_APP_STORE_ID: "1000000000",
    KIVO_ANALYTICS_KEY_ANDROID: "local-analytics-android",
    KIVO_ANALYTICS_KEY_IOS: "local-analytics-ios",
    KIVO_QUICKPASS_BUSINESS_ID: "sim-quickpass-business",
  };
  if (!existsSync(envFile)) {
    writeSecret(envFile, envText(defaults, env));
    created.push(envFile);
  } else {
    const missing = ADDED_LATER.filter((name) => fileValues[name] === undefined && !env[name]);
    if (missing.length > 0) {
      const lines = missing.map((name) => `${name}=${defaults[name]}`);
      appendFileSync(envFile, `# Added for the games origin.\n${lines.join("\n")}\n`);
    }
  }

  // What the app is built with: the environment first, then .env.local, as Vite resolves them.
  const values = { ...defaults, ...readEnvFile(envFile), ...definedOnly(env) };
  const rsaPrivateKeyPem = Buffer.from(values.KIVO_RSA_PRIVATE_KEY!, "base64").toString("utf8");
  let rsaPublicKeyPem: string;
  try {
    rsaPublicKeyPem = createPublicKey(rsaPrivateKeyPem).export({ type: "spki", format: "pem" }).toString();
  } catch {
    throw new Error("KIVO_RSA_PRIVATE_KEY is not the Base64 text of a PEM private key.");
  }
  const apiBaseUrl = values.KIVO_API_BASE_URL!;
  const gamesBase = values.KIVO_GAMES_ORIGIN!;
  if (!gamesBase.startsWith(`http://localhost:${gamesPort}/`)) {
    warnings.push(
      `KIVO_GAMES_ORIGIN is ${gamesBase}, but the local games origin listens on port ${gamesPort}: ` +
        `games will not be cached. Fix ${relative(root, envFile)} or delete it to have it made again.`,
    );
  }
  if (!apiBaseUrl.startsWith(`${serviceOrigin}/`)) {
    warnings.push(
      `KIVO_API_BASE_URL is ${apiBaseUrl}, but the stand-in listens on ${serviceOrigin}: ` +
        `the app will not reach it. Fix ${relative(root, envFile)} or delete it to have it made again.`,
    );
  }
  return {
    dir,
    envFile,
    servicePort,
    gamesPort,
    gamesBase,
    apiBaseUrl,
    rsaPrivateKeyPem,
    rsaPublicKeyPem,
    signKey: values.KIVO_GAME_SIGN_KEY!,
    tls: { key: readFileSync(certKeyFile, "utf8"), cert: readFileSync(certFile, "utf8") },
    dataFile: join(dir, "service-data.json"),
    created: created.map((file) => relative(root, file)),
    warnings,
  };
}

function envText(values: Record<string, string>, env: Record<string, string | undefined>): string {
  const lines = [
    "# Made by dev/config/ensure_local_config.ts for the local stack; never committed.",
    "# The keys pair with .local/ (the service stand-in encrypts with the public half).",
    "# Variables already set in the environment were left out: the environment wins.",
  ];
  for (const [name, value] of Object.entries(values)) {
    if (env[name] === undefined || env[name] === "") lines.push(`${name}=${value}`);
  }
  return `${lines.join("\n")}\n`;
}

function definedOnly(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith("KIVO_") && value !== undefined && value !== "") out[name] = value;
  }
  return out;
}

function certExpiresSoon(pem: string): boolean {
  try {
    return Date.parse(new X509Certificate(pem).validTo) - Date.now() < 7 * 24 * 60 * 60 * 1000;
  } catch {
    return true;
  }
}

function writeSecret(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
}

// `tsx dev/config/ensure_local_config.ts`: the first step of the build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = await ensureLocalConfig();
  for (const file of config.created) console.log(`Local stack: made ${file}`);
  for (const warning of config.warnings) console.warn(`Local stack: ${warning}`);
}
