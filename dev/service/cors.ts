/** The request headers the app's interceptor chain sends; a preflight asking for them must pass. */
export const ALLOWED_REQUEST_HEADERS = ["Content-Type", "Authorization", "sysCode", "channel", "appVersion"];
export const ALLOWED_METHODS = ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"];

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Whether an origin may read the replies: one of `allowed`, or any loopback origin when none are named. */
export function originAllowed(origin: string | undefined, allowed: readonly string[] | undefined): boolean {
  if (!origin) return false;
  return allowed ? allowed.includes(origin) : LOOPBACK_ORIGIN.test(origin);
}

/** Headers for every reply: the origin echoed when allowed, and the encryption header made readable. */
export function corsHeaders(
  origin: string | undefined,
  allowed: readonly string[] | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { Vary: "Origin" };
  if (!originAllowed(origin, allowed)) return headers;
  headers["Access-Control-Allow-Origin"] = origin!;
  headers["Access-Control-Expose-Headers"] = "security_key";
  return headers;
}

/** The extra headers of a preflight answer. */
export function preflightHeaders(
  origin: string | undefined,
  allowed: readonly string[] | undefined,
): Record<string, string> {
  if (!originAllowed(origin, allowed)) return {};
  return {
    "Access-Control-Allow-Methods": ALLOWED_METHODS.join(", "),
    "Access-Control-Allow-Headers": ALLOWED_REQUEST_HEADERS.join(", "),
    "Access-Control-Max-Age": "600",
  };
}
