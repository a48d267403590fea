import { createDecipheriv } from "node:crypto";
import forge from "node-forge";
import type { StandIn } from "./service_stand_in.ts";

/** One exchange with the stand-in as a test sees it: the envelope already decrypted when it was. */
export interface Exchange {
  status: number;
  headers: Headers;
  /** The body as JSON, or its text when it is not JSON. */
  body: unknown;
  /** The payload decrypted with the private key (the plain "data" when there was no header). */
  data: unknown;
  encrypted: boolean;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  origin?: string;
  headers?: Record<string, string>;
}

/** Calls `path` under the API with fetch and decrypts the reply the way the app does. */
export async function callApi(
  standIn: StandIn,
  privateKeyPem: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Exchange> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  if (options.origin) headers.Origin = options.origin;
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await fetch(standIn.apiBaseUrl + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: some tests send malformed bodies on purpose.
  }
  const header = reply.headers.get("security_key");
  const envelope = body as { data?: unknown };
  const data = header
    ? JSON.parse(decryptPayload(String(envelope.data), header, privateKeyPem))
    : envelope?.data;
  return { status: reply.status, headers: reply.headers, body, data, encrypted: header !== null };
}

/** Unwraps "iv:key" with RSA PKCS#1 v1.5 (node-forge: Node's own privateDecrypt refuses that padding). */
export function unwrapSecurityKey(header: string, privateKeyPem: string): { iv: string; key: string } {
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  const plain = forge.util.decodeUtf8(key.decrypt(forge.util.decode64(header), "RSAES-PKCS1-V1_5"));
  const colon = plain.indexOf(":");
  if (colon < 0) throw new Error(`security_key holds no "iv:key" pair`);
  return { iv: plain.slice(0, colon), key: plain.slice(colon + 1) };
}

/** AES-CBC without padding removal, then the trailing control characters cut off, as the app decodes. */
export function decryptPayload(ciphertext: string, header: string, privateKeyPem: string): string {
  const { iv, key } = unwrapSecurityKey(header, privateKeyPem);
  const keyBytes = Buffer.from(key, "utf8");
  const decipher = createDecipheriv(`aes-${keyBytes.length * 8}-cbc`, keyBytes, Buffer.from(iv, "utf8"));
  decipher.setAutoPadding(false);
  const raw = Buffer.concat([decipher.update(Buffer.from(ciphertext, "base64")), decipher.final()]);
  let text = raw.toString("utf8").trim();
  while (text.length > 0 && text.charCodeAt(text.length - 1) <= 31) text = text.slice(0, -1);
  return text;
}
