import { asJsonObject, type JsonReader, optInt, optText } from "./json_reader";

/** The reply envelope: a result code (200 is success), the server's message and the payload. */
export class BaseBean<T> {
  static readonly typeName = "BaseBean";

  constructor(
    /** The result code; 200 means success. */
    readonly code?: number,
    /** The server's message, shown to the user on failure. */
    readonly msg?: string,
    /** The payload; undefined when the reply had none or null. */
    readonly data?: T,
  ) {}

  /** Whether this envelope's code is 200. */
  get isSuccess(): boolean {
    return this.code === 200;
  }

  /**
   * Reads an envelope, the payload with `reader` when present and not null. A key of the wrong JSON type
   * fails the whole read; "errorcode" and "timestamp" are checked, then dropped.
   */
  static fromJson<T>(json: unknown, reader: JsonReader<T>): BaseBean<T> {
    const object = asJsonObject(json, "the reply");
    const code = optInt(object, "code");
    const msg = optText(object, "msg");
    optInt(object, "errorcode");
    optInt(object, "timestamp");
    const raw = object["data"];
    const data = raw === undefined || raw === null ? undefined : reader(raw);
    return new BaseBean<T>(code, msg, data);
  }

  /**
   * The success test of a decoded reply body: its "code" is the JSON number 200. A text "200" or a
   * missing code is not, and neither is a body that is not an object.
   */
  static isSuccessBody(body: unknown): boolean {
    return typeof body === "object" && body !== null && (body as { code?: unknown }).code === 200;
  }
}
