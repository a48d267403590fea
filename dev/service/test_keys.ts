import { generateKeyPairSync } from "node:crypto";
import { randomSignKey } from "./game_signature.ts";

/** An RSA key pair and a signing key for tests; the private key also in the app's Base64-of-PEM form. */
export interface TestKeys {
  privateKeyPem: string;
  publicKeyPem: string;
  /** Base64 of the PEM text, the form of KIVO_RSA_PRIVATE_KEY. */
  privateKeyBase64: string;
  signKey: string;
}

let cached: TestKeys | undefined;

/** Made once per process: a 2,048-bit key takes a noticeable moment to generate. */
export function testKeys(): TestKeys {
  if (cached) return cached;
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  cached = {
    privateKeyPem: privateKey,
    publicKeyPem: publicKey,
    privateKeyBase64: Buffer.from(privateKey, "utf8").toString("base64"),
    signKey: randomSignKey(),
  };
  return cached;
}
