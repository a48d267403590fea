/** Reply headers, read by name in any case. */
export class HttpHeaders {
  private readonly values = new Map<string, string>();

  /** Copies headers from a record, name-value pairs, or a fetch `Headers`. */
  constructor(init?: Readonly<Record<string, string>> | Iterable<readonly [string, string]>) {
    if (!init) return;
    const pairs = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of pairs as Iterable<readonly [string, string]>) this.set(name, value);
  }

  /** The value of a header, or null when there is none. */
  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }

  /** Whether the header is present. */
  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  /** Sets a header, replacing any value it had. */
  set(name: string, value: string): void {
    this.values.set(name.toLowerCase(), value);
  }

  /** Every header as a record with lower-case names (for logs). */
  toRecord(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
