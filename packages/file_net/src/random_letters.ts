const LETTERS = "qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM";
// The largest multiple of 52 that fits in a byte: bytes at or above it are drawn again, so that every
// letter stays exactly as likely as the others.
const LIMIT = 256 - (256 % LETTERS.length);

/** `count` letters, each drawn independently and uniformly from the 52 ASCII letters. */
export function randomLetters(count: number): string {
  let out = "";
  const bytes = new Uint8Array(Math.max(count * 2, 8));
  while (out.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= LIMIT) continue;
      out += LETTERS[byte % LETTERS.length];
      if (out.length === count) break;
    }
  }
  return out;
}
