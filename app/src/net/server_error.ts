import { asJsonObject, optInt, optText } from "../base/json_reader";

/** The failure view of a reply envelope, as the interceptor chain reads it. */
export class ServerError {
  static readonly typeName = "ServerError";

  constructor(
    /** The envelope's code (a JSON number truncated to an integer). */
    readonly code?: number,
    /** The server's message. */
    readonly msg?: string,
  ) {}

  /** Reads "code" and "msg"; a key of the wrong JSON type fails the read. */
  static fromJson(json: unknown): ServerError {
    const object = asJsonObject(json, "the reply");
    return new ServerError(optInt(object, "code"), optText(object, "msg"));
  }

  /** The JSON form {"code": code, "msg": msg}. */
  toJson(): { code: number | null; msg: string | null } {
    return { code: this.code ?? null, msg: this.msg ?? null };
  }
}
