import type { JsonValue } from "./json_value";

/** A failure reported by the other side of the bridge, or by the bridge itself ("noHost"). */
export class PlatformException extends Error {
  static readonly typeName = "PlatformException";
  readonly code: string;
  readonly details: JsonValue;

  constructor(code: string, message: string | null = null, details: JsonValue = null) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
}

/** Thrown by a call handler for a method it does not know; answered with code "notImplemented". */
export class MethodNotImplemented extends Error {
  constructor(method: string) {
    super(`notImplemented: ${method}`);
    this.name = "MethodNotImplemented";
  }
}
