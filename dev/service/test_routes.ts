import type { StandIn } from "./service_stand_in.ts";

/** An answer of a "/test/" route: HTTP status and JSON body. */
export interface TestReply {
  status: number;
  body: unknown;
}

/**
 * The stand-in's controls over HTTP, for journeys that run in another process than the stand-in:
 * the same handles as the StandIn object, under "/test/".
 */
export function testRoute(standIn: StandIn, method: string, pathname: string, body: unknown): TestReply {
  const ok = (value: unknown = { ok: true }): TestReply => ({ status: 200, body: value });
  const bad = (error: string): TestReply => ({ status: 400, body: { error } });
  const sms = /^\/test\/sms\/(\d+)$/.exec(pathname);
  if (sms && method === "GET") {
    const code = standIn.smsCode(sms[1]!);
    return code === undefined
      ? { status: 404, body: { error: `no SMS code was sent to ${sms[1]}` } }
      : ok({ mobile: sms[1], code });
  }
  const record = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  switch (`${method} ${pathname}`) {
    case "GET /test/requests":
      return ok(standIn.requests);
    case "DELETE /test/requests":
      standIn.requests.length = 0;
      return ok();
    case "POST /test/fault": {
      if (typeof record.path !== "string" || typeof record.fault !== "object" || record.fault === null) {
        return bad('expected {"path": text, "fault": {...}, "count"?: number}');
      }
      standIn.setFault(record.path, record.fault, typeof record.count === "number" ? record.count : 1);
      return ok();
    }
    case "GET /test/counts":
      return ok(standIn.requestCounts());
    case "DELETE /test/counts":
      standIn.resetCounts();
      return ok();
    case "DELETE /test/faults":
      standIn.clearFaults();
      return ok();
    case "POST /test/encryption": {
      const mode = record.mode;
      if (mode !== "on" && mode !== "off" && mode !== "broken")
        return bad('expected {"mode": "on" | "off" | "broken"}');
      standIn.encryption = mode;
      if (record.keyBits === 128 || record.keyBits === 192 || record.keyBits === 256) {
        standIn.cipher = { ...standIn.cipher, keyBits: record.keyBits };
      }
      if (record.padding === "pkcs7" || record.padding === "zero") {
        standIn.cipher = { ...standIn.cipher, padding: record.padding };
      }
      return ok();
    }
    case "GET /test/banners":
      return ok(standIn.currentBanners());
    case "POST /test/banners":
      if (!Array.isArray(body)) return bad("expected a list of banners");
      standIn.setBanners(body);
      return ok();
    case "DELETE /test/banners":
      standIn.resetBanners();
      return ok();
    case "GET /test/version":
      return ok({ data: standIn.currentVersion() });
    case "POST /test/version":
      standIn.setVersion(body ?? null);
      return ok();
    case "POST /test/version-payload":
      standIn.setVersionPayload(body ?? null);
      return ok();
    case "POST /test/accounts":
      if (typeof record.mobile !== "string" || typeof record.password !== "string") {
        return bad('expected {"mobile": text, "password": text}');
      }
      standIn.createAccount(record.mobile, record.password);
      return ok({ token: standIn.loginToken(record.mobile) });
    case "POST /test/package-name": {
      const { id, name } = record;
      if (
        typeof id !== "number" ||
        !(name === null || (typeof name === "string" && /^[\w.-]+$/.test(name)))
      ) {
        return bad('expected {"id": number, "name": file name without ".zip", or null}');
      }
      standIn.setPackageName(id, name);
      return ok();
    }
    case "POST /test/expire-sessions":
      standIn.expireSessions();
      return ok();
    default:
      return { status: 404, body: { error: `no test route ${method} ${pathname}` } };
  }
}
