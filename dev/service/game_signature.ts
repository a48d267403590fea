import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** The signed game parameters as a game receives them in `window.__gameParams`. */
export interface GameParams {
  uuid: string;
  ts: number;
  sign: string;
  isLogin?: boolean;
  userId?: string;
  token?: string;
}

/** The canonical text: the pairs sorted by key code points, "key=value" joined with "&", no escaping. */
export function signingText(
  params: { ts: number; uuid: string; userId?: string; token?: string },
  isLogin: boolean,
) {
  const pairs: Array<[string, string]> = [
    ["ts", String(params.ts)],
    ["uuid", params.uuid],
  ];
  if (isLogin) pairs.push(["userId", params.userId ?? ""], ["token", params.token ?? ""]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join("&");
}

/** HMAC-SHA256 of the UTF-8 text under the UTF-8 key, as lower-case hex. */
export function hmacHex(text: string, key: string): string {
  return createHmac("sha256", Buffer.from(key, "utf8")).update(text, "utf8").digest("hex");
}

/** Signs parameters as the app does; tests and sample games use it to make valid ones. */
export function signGameParams(
  base: { uuid: string; ts: number; userId?: string; token?: string },
  key: string,
): GameParams {
  const isLogin = Boolean(base.userId) && Boolean(base.token);
  const sign = hmacHex(signingText(base, isLogin), key);
  return isLogin
    ? { uuid: base.uuid, ts: base.ts, sign, isLogin, userId: base.userId, token: base.token }
    : { uuid: base.uuid, ts: base.ts, sign, isLogin };
}

/** Whether `sign` is the signature of the parameters under `key`, compared in constant time. */
export function signatureMatches(params: GameParams, key: string): boolean {
  const isLogin = params.isLogin === true;
  const expected = Buffer.from(hmacHex(signingText(params, isLogin), key), "utf8");
  const given = Buffer.from(params.sign.toLowerCase(), "utf8");
  return (
    /^[0-9a-f]{64}$/.test(params.sign) && given.length === expected.length && timingSafeEqual(given, expected)
  );
}

/** A fresh printable ASCII key of the game service's length (103 characters). */
export function randomSignKey(): string {
  return randomBytes(78).toString("base64").replace(/[+/=]/g, "x").slice(0, 103);
}
