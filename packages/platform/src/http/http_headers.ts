/** Reply headers, read by name in any case. */
export class HttpHeaders {
  private values: Map<string, string> | null = new Map<string, string>();
  // A reply's own headers, read where they are until something changes them: most replies are only
  // asked for a header or two, and copying every one of them cost more than the rest of the reply.
  private source: Headers | null = null;

  /** Copies headers from a record, name-value pairs, or a fetch `Headers`. */
  constructor(init?: Readonly<Record<string, string>> | Iterable<readonly [string, string]>) {
    if (!init) return;
    const pairs = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of pairs as Iterable<readonly [string, string]>) this.set(name, value);
  }

  /** The headers of a fetch reply, read from it as they are asked for. */
  static over(headers: Headers): HttpHeaders {
    const over = new HttpHeaders();
    over.values = null;
    over.source = headers;
    return over;
  }

  /** The value of a header, or null when there is none. */
  get(name: string): string | null {
    if (this.values !== null) return this.values.get(name.toLowerCase()) ?? null;
    try {
      return this.source?.get(name) ?? null;
    } catch {
      // fetch refuses to look up a name no header can have.
      return null;
    }
  }

  /** Whether the header is present. */
  has(name: string): boolean {
    return this.get(name) !== null;
  }

  /** Sets a header, replacing any value it had. */
  set(name: string, value: string): void {
    this.own().set(name.toLowerCase(), value);
  }

  /** Every header as a record with lower-case names (for logs). */
  toRecord(): Record<string, string> {
    return Object.fromEntries(this.own());
  }

  private own(): Map<string, string> {
    if (this.values === null) {
      this.values = new Map<string, string>();
      for (const [name, value] of this.source ?? []) this.values.set(name.toLowerCase(), value);
      this.source = null;
    }
    return this.values;
  }
}
