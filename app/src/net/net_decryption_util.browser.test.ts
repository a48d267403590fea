import { cbc } from "@noble/ciphers/aes.js";
import { beforeAll, describe, expect, it } from "vitest";
import { NetUtil } from "./net_decryption_util";
import { RsaPrivateKey } from "./rsa_private_key";

// The browser has no PKCS#1 v1.5 encryption either, so the test encrypts with the public numbers itself.
let pkcs8Pem: string;
let pkcs1Pem: string;
let n: bigint;
let e: bigint;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const pem = (label: string, der: Uint8Array) =>
  [`-----BEGIN ${label}-----`, ...(toBase64(der).match(/.{1,64}/g) ?? []), `-----END ${label}-----`].join(
    "\n",
  );
const fromBase64Url = (text: string) => {
  const bytes = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return BigInt("0x" + Array.from(bytes, (c) => c.charCodeAt(0).toString(16).padStart(2, "0")).join(""));
};

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  for (let b = base % modulus, x = exponent; x > 0n; x >>= 1n, b = (b * b) % modulus) {
    if (x & 1n) result = (result * b) % modulus;
  }
  return result;
}

/** RSA PKCS#1 v1.5 encryption (block type 2) of a text with the public numbers, as Base64. */
function wrap(text: string): string {
  const message = new TextEncoder().encode(text);
  const padding = Array.from({ length: 256 - 3 - message.length }, (_, i) => 1 + ((i * 37) % 255));
  const block = [0, 2, ...padding, 0, ...message];
  const c = modPow(BigInt("0x" + block.map((b) => b.toString(16).padStart(2, "0")).join("")), e, n);
  const hex = c.toString(16).padStart(512, "0");
  return toBase64(new Uint8Array(hex.match(/../g)!.map((h) => Number.parseInt(h, 16))));
}

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    { name: "RSA-OAEP", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
    true,
    ["encrypt", "decrypt"],
  );
  const der = new Uint8Array(await crypto.subtle.exportKey("pkcs8", pair.privateKey));
  pkcs8Pem = pem("PRIVATE KEY", der);
  // PrivateKeyInfo of a 2,048-bit key: the RSAPrivateKey octets start after 26 bytes of header.
  pkcs1Pem = pem("RSA PRIVATE KEY", der.slice(26));
  const jwk = await crypto.subtle.exportKey("jwk", pair.publicKey);
  n = fromBase64Url(jwk.n!);
  e = fromBase64Url(jwk.e!);
});

describe("reply decryption in Chromium", () => {
  it.each(["PKCS#8", "PKCS#1"])("decrypts a security key with a %s key parsed by WebCrypto", async (form) => {
    await NetUtil.init(btoa(form === "PKCS#8" ? pkcs8Pem : pkcs1Pem));
    const key = await NetUtil.decryptSecurityKey(wrap("abcdefghijklmnop:0123456789ABCDEF0123456789ABCDEF"));
    expect([key.iv, key.key]).toEqual(["abcdefghijklmnop", "0123456789ABCDEF0123456789ABCDEF"]);
  });

  it("refuses a block without the type 2 prefix", async () => {
    const key = await RsaPrivateKey.fromPem(pkcs8Pem);
    const block = new Uint8Array(256);
    block[1] = 1;
    const c = modPow(BigInt("0x" + Array.from(block, (b) => b.toString(16).padStart(2, "0")).join("")), e, n);
    const bytes = new Uint8Array(
      c
        .toString(16)
        .padStart(512, "0")
        .match(/../g)!
        .map((h) => Number.parseInt(h, 16)),
    );
    expect(() => key.decryptPkcs1v15(bytes)).toThrow(/0x00 0x02/);
  });

  it("decrypts an AES-256 payload with PKCS#7 padding", async () => {
    const key = "0123456789ABCDEF0123456789ABCDEF";
    const iv = "abcdefghijklmnop";
    const plain = new TextEncoder().encode('{"id":12}');
    const padded = new Uint8Array(16).fill(16 - plain.length);
    padded.set(plain);
    const sealed = cbc(new TextEncoder().encode(key), new TextEncoder().encode(iv), {
      disablePadding: true,
    }).encrypt(padded);
    expect(await NetUtil.decryptAES(toBase64(sealed), key, iv)).toBe('{"id":12}');
  });
});
