import { md5 } from "@noble/hashes/legacy.js";

/** The MD5 digest of a text as 32 lower-case hex digits, as the login sends passwords. */
export function md5Hex(text: string): string {
  return Array.from(md5(new TextEncoder().encode(text)), (b) => b.toString(16).padStart(2, "0")).join("");
}
