/** The AES key and IV of one encrypted reply, from its "security_key" header. */
export class SecurityKey {
  static readonly typeName = "SecurityKey";

  constructor(
    /** The IV text: the part before the first ":". */
    readonly iv: string,
    /** The AES key text: the part after it. */
    readonly key: string,
  ) {}

  /** Splits the decrypted header text at every ":"; pieces after the second are ignored. */
  static parse(text: string): SecurityKey {
    const [iv, key] = text.split(":");
    if (iv === undefined || key === undefined) throw new TypeError('the security key has no ":"');
    return new SecurityKey(iv, key);
  }
}
