import { API_BASE_PARAM } from "../../../host/src/game_frame_protocol.ts";
import type { GameParams } from "./game_params.ts";

export type VerifyResult = { ok: true; isLogin: boolean; userId: string } | { ok: false; message: string };

/**
 * Where the service's API is: named by the parameters, by the "apiBase" query parameter, or, for a
 * game served by the service itself (under "/games/"), the page's own origin.
 */
export function apiBaseOf(params: GameParams | null, address: URL): string | null {
  const named = params?.apiBase || address.searchParams.get(API_BASE_PARAM);
  if (named) return named.endsWith("/") ? named : `${named}/`;
  if (/^https?:$/.test(address.protocol) && address.pathname.startsWith("/games/")) {
    return `${address.origin}/api/`;
  }
  return null;
}

/** Asks the service whether the signed parameters are genuine ("game/verify"). */
export async function verifyParams(apiBase: string, params: GameParams): Promise<VerifyResult> {
  const body: Record<string, unknown> = {
    uuid: params.uuid,
    ts: params.ts,
    sign: params.sign,
    isLogin: params.isLogin,
  };
  if (params.isLogin) {
    body.userId = params.userId;
    body.token = params.token;
  }
  try {
    const reply = await fetch(`${apiBase}game/verify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const envelope = (await reply.json()) as { code?: number; msg?: string; data?: Record<string, unknown> };
    if (envelope.code !== 200 || envelope.data?.valid !== true) {
      return { ok: false, message: envelope.msg ?? `校验失败 (${reply.status})` };
    }
    return { ok: true, isLogin: envelope.data.isLogin === true, userId: String(envelope.data.userId ?? "") };
  } catch (error) {
    return { ok: false, message: `无法连接服务: ${error instanceof Error ? error.message : String(error)}` };
  }
}
