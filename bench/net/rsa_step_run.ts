import { constants, generateKeyPairSync, publicEncrypt } from "node:crypto";
import { NetUtil } from "../../app/src/net/net_decryption_util";
import type { BenchResult } from "../bench_result";
import { ms, sideBySide } from "./sampling";

/** One reply's RSA step (PKCS#1 v1.5 in BigInt with CRT) against WebCrypto's RSA-OAEP on the same key. */
export async function run(): Promise<BenchResult> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  await NetUtil.init(Buffer.from(privateKey).toString("base64"));
  const text = "0123456789abcdef:0123456789ABCDEF0123456789ABCDEF";
  const header = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(text),
  ).toString("base64");
  const der = (pem: string) =>
    Buffer.from(pem.replace(/-----[A-Z ]+-----/g, "").replace(/\s/g, ""), "base64");
  const oaep = { name: "RSA-OAEP", hash: "SHA-256" };
  const oaepPrivate = await crypto.subtle.importKey("pkcs8", der(privateKey), oaep, false, ["decrypt"]);
  const oaepPublic = await crypto.subtle.importKey("spki", der(publicKey), oaep, false, ["encrypt"]);
  const sealed = await crypto.subtle.encrypt(oaep, oaepPublic, new TextEncoder().encode(text));
  const check = await NetUtil.decryptSecurityKey(header);
  if (`${check.iv}:${check.key}` !== text) throw new Error("the RSA step decrypted something else");
  const medians = await sideBySide(
    300,
    30,
    () => NetUtil.decryptSecurityKey(header),
    () => crypto.subtle.decrypt(oaep, oaepPrivate, sealed),
  );
  return {
    name: "net: one reply's RSA step (PKCS#1 v1.5, BigInt + CRT) ÷ WebCrypto RSA-OAEP, 2,048 bits (goal ≤ 8)",
    ratio: medians.a / medians.b,
    details: `PKCS#1 v1.5 ${ms(medians.a)}, RSA-OAEP ${ms(medians.b)} (medians of 300, in Node, parsed key kept)`,
  };
}
