import { constants, createCipheriv, createPrivateKey, publicEncrypt } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the stand-in's key pair, the one the service encrypts for
import { testKeys } from "../../../dev/service/test_keys.ts";
import { NetUtil } from "./net_decryption_util";
import { RsaPrivateKey } from "./rsa_private_key";
import { SecurityKey } from "./security_key";

const keys = testKeys();
const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const wrap = (text: string) =>
  publicEncrypt({ key: keys.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString(
    "base64",
  );
/** Raw RSA of a whole 256-byte block, to hand the key blocks whose padding is wrong. */
const rawBlock = (block: number[]) =>
  new Uint8Array(
    publicEncrypt({ key: keys.publicKeyPem, padding: constants.RSA_NO_PADDING }, Buffer.from(block)),
  );
/** A 256-byte block: lead, type, `padding` bytes of 0x5a, the separator, then "A"s to the end. */
const type2 = (padding: number, { type = 2, lead = 0, separator = true } = {}) => {
  const head = [lead, type, ...Array(padding).fill(0x5a), ...(separator ? [0] : [])];
  return [...head, ...Array(256 - head.length).fill(0x41)];
};

/** The stored form: header, 25 lines of 64, one of 24, footer, joined by line feeds, no final line feed. */
const storedPem = keys.privateKeyPem.trimEnd();
const pkcs1Pem = createPrivateKey(keys.privateKeyPem).export({ type: "pkcs1", format: "pem" }).toString();

let errors: string[];
beforeEach(() => {
  NetUtil.resetForTests();
  errors = [];
  vi.spyOn(console, "error").mockImplementation((text: unknown) => {
    errors.push(String(text));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the response-decryption key", () => {
  // A fresh 2,048-bit key's DER length varies by a byte or two, so the PEM's shape is checked, not its size.
  it("is stored as the Base64 text of a PEM with 64-character lines", () => {
    const lines = storedPem.trimEnd().split("\n");
    expect(lines[0]).toBe("-----BEGIN PRIVATE KEY-----");
    expect(lines.at(-1)).toBe("-----END PRIVATE KEY-----");
    const body = lines.slice(1, -1);
    expect(body.slice(0, -1).every((line) => line.length === 64)).toBe(true);
    expect(body.at(-1)!.length).toBeLessThanOrEqual(64);
    expect(Buffer.from(base64(storedPem), "base64").toString("utf8")).toBe(storedPem);
  });

  it.each([
    ["PKCS#8", storedPem],
    ["PKCS#1", pkcs1Pem],
  ])("decrypts a security key with a %s key", async (_form, pem) => {
    await NetUtil.init(base64(pem));
    expect(errors).toEqual([]);
    const key = await NetUtil.decryptSecurityKey(wrap("1234567890abcdef:ABCDEFGHIJKLMNOPQRSTUVWXYZ012345"));
    expect(key).toEqual(new SecurityKey("1234567890abcdef", "ABCDEFGHIJKLMNOPQRSTUVWXYZ012345"));
  });

  it.each([
    ["a text that is not Base64", "%%%not-base64%%%", /^NetUtil: 解密密钥无法读取/],
    ["Base64 of bytes that are not UTF-8", Buffer.from([0xff, 0xfe, 0xfd]).toString("base64"), /无法读取/],
    ["a public key", base64(keys.publicKeyPem), /^NetUtil: 解密密钥无法解析/],
    [
      "a PEM whose body is not a key",
      base64("-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----"),
      /无法解析/,
    ],
  ])("logs %s at start-up, and every decryption then fails", async (_name, stored, logged) => {
    await NetUtil.init(stored);
    expect(errors).toEqual([expect.stringMatching(logged)]);
    await expect(NetUtil.decryptSecurityKey(wrap("iv:key"))).rejects.toThrow();
  });

  it("fetches the build's key again at each decryption after start-up could not fetch it", async () => {
    let fetches = 0;
    const fetchKey = async () => {
      fetches++;
      if (fetches <= 2) throw new TypeError("Failed to fetch dynamically imported module");
      return base64(storedPem);
    };
    await NetUtil.init(undefined, fetchKey);
    expect(errors).toEqual([expect.stringMatching(/^NetUtil: 解密密钥无法读取: TypeError: Failed to fetch/)]);
    const header = wrap("1234567890abcdef:ABCDEFGHIJKLMNOPQRSTUVWXYZ012345");
    await expect(NetUtil.decryptSecurityKey(header)).rejects.toThrow(/could not be fetched/);
    // Two replies that come together share the next fetch.
    const keys = await Promise.all([NetUtil.decryptSecurityKey(header), NetUtil.decryptSecurityKey(header)]);
    expect(keys).toEqual(
      [0, 1].map(() => new SecurityKey("1234567890abcdef", "ABCDEFGHIJKLMNOPQRSTUVWXYZ012345")),
    );
    expect(fetches).toBe(3);
    await NetUtil.decryptSecurityKey(header);
    expect(fetches).toBe(3);
  });

  it("keeps no key material in its failure texts", async () => {
    await NetUtil.init(base64(storedPem.replace("BEGIN PRIVATE", "BEGIN EC PRIVATE")));
    const failure = await NetUtil.decryptSecurityKey(wrap("iv:key")).catch((e: Error) => e.message);
    expect(String(failure) + errors.join("")).not.toContain(storedPem.split("\n")[1]!.slice(0, 20));
  });
});

describe("PKCS#1 v1.5 unpadding", () => {
  it.each([
    { name: "8 bytes of padding", block: type2(8), result: "A".repeat(245) },
    { name: "an empty message", block: type2(253), result: "" },
    { name: "block type 1", block: type2(20, { type: 1 }), result: /0x00 0x02/ },
    { name: "a non-zero first byte", block: type2(20, { lead: 1 }), result: /0x00 0x02/ },
    { name: "7 bytes of padding", block: type2(7), result: /shorter than 8/ },
    { name: "no separator", block: type2(254, { separator: false }), result: /no 0x00 separator/ },
  ])("with $name", async ({ block, result }) => {
    const key = await RsaPrivateKey.fromPem(storedPem);
    const run = () => new TextDecoder().decode(key.decryptPkcs1v15(rawBlock(block)));
    if (typeof result === "string") expect(run()).toBe(result);
    else expect(run).toThrow(result);
  });

  it("refuses a block of the wrong length", async () => {
    const key = await RsaPrivateKey.fromPem(storedPem);
    expect(() => key.decryptPkcs1v15(new Uint8Array(255))).toThrow(/256 bytes/);
  });
});

describe("the security key text", () => {
  it.each([
    { text: "iv:key:extra", iv: "iv", key: "key" },
    { text: ":", iv: "", key: "" },
    { text: "no colon", fails: true },
  ])("splits “$text”", async ({ text, iv, key, fails }) => {
    await NetUtil.init(base64(storedPem));
    const result = NetUtil.decryptSecurityKey(wrap(text));
    if (fails) await expect(result).rejects.toThrow(/":"/);
    else expect(await result).toEqual(new SecurityKey(iv!, key!));
  });
});

describe("AES-CBC payloads", () => {
  const iv = "0123456789abcdef";
  const encrypt = (plain: Buffer, key: string, autoPadding: boolean) => {
    const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
    cipher.setAutoPadding(autoPadding);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
  };
  const zeroPadded = (text: string) => {
    const bytes = Buffer.from(text);
    const out = Buffer.alloc(Math.ceil(bytes.length / 16) * 16);
    bytes.copy(out);
    return out;
  };
  const json = '{"id":12,"title":"字母书写"}';

  it.each([
    { name: "AES-128, PKCS#7", key: "k".repeat(16), plain: Buffer.from(json), auto: true },
    { name: "AES-192, PKCS#7", key: "k".repeat(24), plain: Buffer.from(json), auto: true },
    { name: "AES-256, PKCS#7", key: "k".repeat(32), plain: Buffer.from(json), auto: true },
    { name: "AES-128, zero padding", key: "z".repeat(16), plain: zeroPadded(json), auto: false },
    { name: "AES-256, zero padding", key: "z".repeat(32), plain: zeroPadded(json), auto: false },
    {
      name: "eight bytes of value 8",
      key: "p".repeat(16),
      plain: Buffer.from("12345678" + "\x08".repeat(8)),
      auto: false,
      text: "12345678",
    },
    {
      name: "white space before the text",
      key: "w".repeat(16),
      plain: zeroPadded("  \n" + json),
      auto: false,
    },
  ])("decrypts $name", async ({ key, plain, auto, text }) => {
    expect(await NetUtil.decryptAES(encrypt(plain, key, auto), key, iv)).toBe(text ?? json);
  });

  it("replaces malformed UTF-8 instead of failing", async () => {
    const plain = Buffer.concat([Buffer.from([0x22, 0xff, 0x22]), Buffer.alloc(13)]);
    expect(await NetUtil.decryptAES(encrypt(plain, "k".repeat(16), false), "k".repeat(16), iv)).toBe(
      '"\uFFFD"',
    );
  });

  it.each([
    { name: "a key of 20 bytes", key: "k".repeat(20), iv },
    { name: "an IV of 8 bytes", key: "k".repeat(16), iv: "01234567" },
  ])("fails with $name", async ({ key, iv: ivText }) => {
    await expect(
      NetUtil.decryptAES(encrypt(Buffer.from(json), "k".repeat(16), true), key, ivText),
    ).rejects.toThrow();
  });
});
