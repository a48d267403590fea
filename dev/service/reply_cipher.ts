import { constants, createCipheriv, publicEncrypt, randomBytes, randomInt } from "node:crypto";

/** How the stand-in encrypts a reply's payload; both settings are the service's choice, never the app's. */
export interface CipherSettings {
  /** AES key size: the key text has 16, 24 or 32 characters. */
  keyBits: 128 | 192 | 256;
  /** "pkcs7" pads with n bytes of value n; "zero" pads with NUL bytes (nothing when the text fills the blocks). */
  padding: "pkcs7" | "zero";
}

export const DEFAULT_CIPHER: CipherSettings = { keyBits: 128, padding: "pkcs7" };

/** One encrypted payload: the Base64 ciphertext for "data" and the value of the "security_key" header. */
export interface EncryptedPayload {
  data: string;
  securityKey: string;
  /** The key and IV texts, kept for tests and logs of the stand-in itself. */
  keyText: string;
  ivText: string;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Random letters and digits: the key and IV are texts whose UTF-8 bytes are the AES key and IV. */
export function randomText(length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/** Encrypts the JSON text of `payload` with a fresh AES key and IV, wrapped for the app's RSA key. */
export function encryptPayload(
  payload: unknown,
  publicKeyPem: string,
  settings: CipherSettings,
): EncryptedPayload {
  const keyText = randomText(settings.keyBits / 8);
  const ivText = randomText(16);
  const plain = Buffer.from(JSON.stringify(payload ?? null), "utf8");
  const cipher = createCipheriv(`aes-${settings.keyBits}-cbc`, Buffer.from(keyText), Buffer.from(ivText));
  let encrypted: Buffer;
  if (settings.padding === "pkcs7") {
    encrypted = Buffer.concat([cipher.update(plain), cipher.final()]);
  } else {
    cipher.setAutoPadding(false);
    const padded = Buffer.alloc(Math.ceil(plain.length / 16) * 16);
    plain.copy(padded);
    encrypted = Buffer.concat([cipher.update(padded), cipher.final()]);
  }
  return {
    data: encrypted.toString("base64"),
    securityKey: wrapSecurityKey(`${ivText}:${keyText}`, publicKeyPem),
    keyText,
    ivText,
  };
}

/** RSA PKCS#1 v1.5 encryption of a text for the app's key, as Base64. */
export function wrapSecurityKey(text: string, publicKeyPem: string): string {
  return publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(text, "utf8"),
  ).toString("base64");
}

/**
 * A header that decrypts with the right key but holds no "iv:key" pair, so the app's decryption always
 * fails the same way (a random block would fail only almost always).
 */
export function brokenSecurityKey(publicKeyPem: string): string {
  return wrapSecurityKey(`broken-${randomBytes(8).toString("hex")}`, publicKeyPem);
}
