/** What stands in a log for a secret value. */
export const MASK = "******";

// Header, body and query names whose values are secrets: the session token, passwords, keys, and the
// parent's phone number.
const SENSITIVE = /authorization|token|pass|pwd|secret|security_key|private|mobile|phone/i;
// The SMS code: "code" itself, and names such as "smsCode" or "verify_code".
const CODE = /^code$|sms_?code|verify_?code/i;

/** Whether a header, JSON or query name carries a secret. */
export function isSensitiveName(name: string): boolean {
  return SENSITIVE.test(name) || CODE.test(name);
}

/** A copy of the headers with secret values masked. */
export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = isSensitiveName(name) ? MASK : value;
  return out;
}

/** A deep copy of a JSON value with the values of secret keys masked, at any depth. */
export function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = isSensitiveName(key) ? MASK : redactJson(item);
  return out;
}

/** A reply body for the log: secrets masked as in `redactJson`, but the envelope's own "code" kept. */
export function redactReply(value: unknown): unknown {
  const masked = redactJson(value);
  if (typeof value !== "object" || value === null || Array.isArray(value) || !("code" in value))
    return masked;
  return { ...(masked as Record<string, unknown>), code: (value as { code: unknown }).code };
}

/** The address with the values of secret query parameters masked; other addresses come back unchanged. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, lead: string, name: string) =>
    isSensitiveName(decodeName(name)) ? `${lead}${name}=${MASK}` : whole,
  );
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}
