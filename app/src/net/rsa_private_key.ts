import { base64ToBytes, base64UrlToBytes } from "./base64";

// The PEM armour lines, built from their labels so that no key-looking text stands in the source.
const armour = (edge: "BEGIN" | "END", label: string) => `-----${edge} ${label}-----`;
const PKCS8_BEGIN = armour("BEGIN", "PRIVATE KEY");
const PKCS8_END = armour("END", "PRIVATE KEY");
const PKCS1_BEGIN = armour("BEGIN", "RSA PRIVATE KEY");
const PKCS1_END = armour("END", "RSA PRIVATE KEY");

// AlgorithmIdentifier of rsaEncryption (OID 1.2.840.113549.1.1.1) with NULL parameters.
const RSA_ALGORITHM = [
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
];

/**
 * An RSA private key for PKCS#1 v1.5 decryption, which WebCrypto does not offer. WebCrypto still parses
 * the key (PKCS#8 imported as RSA-OAEP and exported as JWK); the arithmetic is BigInt with the Chinese
 * remainder theorem.
 */
export class RsaPrivateKey {
  static readonly typeName = "RsaPrivateKey";

  /** The modulus length in bytes: the length of every block. */
  readonly byteLength: number;

  private constructor(
    private readonly n: bigint,
    private readonly p: bigint,
    private readonly q: bigint,
    private readonly dp: bigint,
    private readonly dq: bigint,
    private readonly qi: bigint,
  ) {
    this.byteLength = Math.ceil(n.toString(16).length / 2);
  }

  /**
   * Parses a PEM private key. The first line decides the form: a PKCS#8 or a PKCS#1 RSA private key;
   * any other first line fails. A PKCS#1 key is wrapped into PKCS#8 for WebCrypto.
   */
  static async fromPem(pem: string): Promise<RsaPrivateKey> {
    const der = pemToPkcs8(pem);
    let jwk: JsonWebKey;
    try {
      const key = await crypto.subtle.importKey(
        "pkcs8",
        der as Uint8Array<ArrayBuffer>,
        { name: "RSA-OAEP", hash: "SHA-256" },
        true,
        ["decrypt"],
      );
      jwk = await crypto.subtle.exportKey("jwk", key);
    } catch {
      throw new TypeError("the private key is not a valid RSA key");
    }
    const { n, p, q, dp, dq, qi } = jwk;
    if (!n || !p || !q || !dp || !dq || !qi) throw new TypeError("the private key lacks its CRT parameters");
    return new RsaPrivateKey(
      toBigInt(base64UrlToBytes(n)),
      toBigInt(base64UrlToBytes(p)),
      toBigInt(base64UrlToBytes(q)),
      toBigInt(base64UrlToBytes(dp)),
      toBigInt(base64UrlToBytes(dq)),
      toBigInt(base64UrlToBytes(qi)),
    );
  }

  /** Decrypts one block and removes its PKCS#1 v1.5 encryption padding (block type 2). */
  decryptPkcs1v15(block: Uint8Array): Uint8Array {
    if (block.length !== this.byteLength) {
      throw new RangeError(`an RSA block of this key has ${this.byteLength} bytes, not ${block.length}`);
    }
    const c = toBigInt(block);
    if (c >= this.n) throw new RangeError("the RSA block is out of range for this key");
    const m1 = modPow(c % this.p, this.dp, this.p);
    const m2 = modPow(c % this.q, this.dq, this.q);
    const h = (this.qi * (((m1 - m2) % this.p) + this.p)) % this.p;
    return unpadType2(toBytes(m2 + h * this.q, this.byteLength));
  }
}

/** Removes PKCS#1 v1.5 type 2 padding: 0x00 0x02, at least 8 non-zero bytes, 0x00, the message. */
export function unpadType2(block: Uint8Array): Uint8Array {
  if (block.length < 11 || block[0] !== 0x00 || block[1] !== 0x02) {
    throw new TypeError("the RSA block does not start with 0x00 0x02");
  }
  const separator = block.indexOf(0x00, 2);
  if (separator < 0) throw new TypeError("the RSA block has no 0x00 separator");
  if (separator - 2 < 8) throw new TypeError("the RSA block's padding is shorter than 8 bytes");
  return block.slice(separator + 1);
}

/** The DER of a PKCS#8 key from its PEM text, wrapping a PKCS#1 key. */
function pemToPkcs8(pem: string): Uint8Array {
  const lines = pem.trim().split(/\r?\n/);
  const first = lines[0]?.trim();
  const end = first === PKCS8_BEGIN ? PKCS8_END : first === PKCS1_BEGIN ? PKCS1_END : null;
  if (end === null) throw new TypeError("the key is not a PEM RSA private key");
  const last = lines.findIndex((line) => line.trim() === end);
  if (last < 0) throw new TypeError("the PEM key has no end line");
  const der = base64ToBytes(
    lines
      .slice(1, last)
      .map((line) => line.trim())
      .join(""),
  );
  return first === PKCS8_BEGIN ? der : wrapPkcs1(der);
}

/** PrivateKeyInfo ::= SEQUENCE { version 0, rsaEncryption, OCTET STRING { RSAPrivateKey } }. */
function wrapPkcs1(pkcs1: Uint8Array): Uint8Array {
  const octets = derItem(0x04, pkcs1);
  const body = new Uint8Array([0x02, 0x01, 0x00, ...RSA_ALGORITHM, ...octets]);
  return derItem(0x30, body);
}

function derItem(tag: number, content: Uint8Array): Uint8Array {
  const length: number[] = [];
  if (content.length < 0x80) {
    length.push(content.length);
  } else {
    for (let rest = content.length; rest > 0; rest = Math.floor(rest / 256)) length.unshift(rest % 256);
    length.unshift(0x80 | length.length);
  }
  const out = new Uint8Array(1 + length.length + content.length);
  out[0] = tag;
  out.set(length, 1);
  out.set(content, 1 + length.length);
  return out;
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex === "" ? 0n : BigInt("0x" + hex);
}

function toBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16).padStart(length * 2, "0");
  if (hex.length > length * 2) throw new RangeError("the RSA result does not fit the block");
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** base^exponent mod modulus, left to right over 4-bit windows of the exponent. */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  const table: bigint[] = [1n, base % modulus];
  for (let i = 2; i < 16; i++) table.push((table[i - 1]! * table[1]!) % modulus);
  let result = 1n;
  for (const digit of exponent.toString(16)) {
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    const window = Number.parseInt(digit, 16);
    if (window !== 0) result = (result * table[window]!) % modulus;
  }
  return result;
}
