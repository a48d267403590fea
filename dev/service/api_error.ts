/** Envelope codes of the stand-in; 200 and 4001 are the ones the app relies on, the rest are its own. */
export const Codes = {
  ok: 200,
  badRequest: 4000,
  tokenExpired: 4001,
  wrongCode: 4002,
  wrongPassword: 4003,
  notFound: 4004,
  noPassword: 4005,
  badSignature: 4010,
  staleSignature: 4011,
  carrierRefused: 4020,
} as const;

/** A refusal the handler raises; the server turns it into an unsuccessful envelope. */
export class ApiError extends Error {
  static readonly typeName = "ApiError";
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the reply; the real service answers refusals with 200 and the code in the envelope. */
    readonly status = 200,
  ) {
    super(message);
    this.name = ApiError.typeName;
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(Codes.badRequest, message);
}

export function loginExpired(): ApiError {
  return new ApiError(Codes.tokenExpired, "登录已过期，请重新登录");
}
