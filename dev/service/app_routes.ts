import { ApiError, badRequest, Codes, loginExpired } from "./api_error.ts";
import type { ApiRoute } from "./api_route.ts";
import { gameInfo } from "./game_catalogue.ts";
import { type GameParams, signatureMatches } from "./game_signature.ts";
import { latestWords } from "./word_catalogue.ts";

/** Signed parameters older or newer than this are refused as replayed. */
export const SIGN_MAX_SKEW_SECONDS = 24 * 60 * 60;

export const APP_ROUTES: Record<string, ApiRoute> = {
  "game/latest": {
    method: "GET",
    handle(context) {
      const account = context.account();
      const text = context.query.get("limit");
      const limit = text === null ? 50 : Number(text);
      if (!Number.isInteger(limit) || limit < 1 || limit > 200) throw badRequest("limit 应为1到200的整数");
      return latestWords(context.origin, account.letters, limit);
    },
  },
  "game/info": {
    method: "GET",
    handle(context) {
      const text = context.query.get("gameId") ?? "";
      const id = Number(text);
      if (text.trim() === "" || !Number.isInteger(id)) throw badRequest("缺少参数 gameId");
      const info = gameInfo(context.origin, context.gamesDir, id, context.packageNames.get(id));
      if (!info) throw new ApiError(Codes.notFound, "游戏不存在");
      return info;
    },
  },
  // Called by the sample games with their window.__gameParams; plain, since a game holds no RSA key.
  "game/verify": {
    method: "POST",
    plain: true,
    handle(context) {
      const params = readParams(context.body);
      if (!signatureMatches(params, context.signKey)) {
        throw new ApiError(Codes.badSignature, "签名校验失败");
      }
      const nowSeconds = Math.floor(context.state.now() / 1000);
      if (Math.abs(nowSeconds - params.ts) > SIGN_MAX_SKEW_SECONDS) {
        throw new ApiError(Codes.staleSignature, "签名已过期");
      }
      if (!params.isLogin) return { valid: true, isLogin: false, userId: "" };
      const account = context.state.accountOfToken(params.token ?? "");
      if (!account || String(account.id) !== params.userId) throw loginExpired();
      context.state.update(account.mobile, (a) => {
        a.exercises += 1;
      });
      return { valid: true, isLogin: true, userId: String(account.id) };
    },
  },
  "config/banners": {
    method: "GET",
    paged: true,
    handle: (context) => context.banners,
  },
  "config/version": {
    method: "GET",
    handle: (context) => context.version,
  },
  // A parent's suggestion and a report of unsuitable content: taken with or without a login.
  feedback: {
    method: "POST",
    handle(context) {
      const message = readMessage(context.body, ["content", "contact", "email"]);
      context.log(`feedback: ${message.content.length} characters`);
      return null;
    },
  },
  report: {
    method: "POST",
    handle(context) {
      const message = readMessage(context.body, ["content", "contact"]);
      context.log(`report: ${message.content.length} characters`);
      return null;
    },
  },
};

/** Longest texts a parent's message may carry. */
export const MESSAGE_LIMITS = { content: 2000, contact: 100, email: 100 } as const;

/** A parent's message: "content" required (spaces count), the other keys texts that may be empty. */
function readMessage(
  body: unknown,
  keys: Array<keyof typeof MESSAGE_LIMITS>,
): { content: string } & Record<string, string> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw badRequest("请求体应为对象");
  const b = body as Record<string, unknown>;
  const message: Record<string, string> = {};
  for (const key of keys) {
    const value = b[key] ?? (key === "content" ? undefined : "");
    if (typeof value !== "string") throw badRequest(`缺少参数 ${key}`);
    if (value.length > MESSAGE_LIMITS[key]) throw badRequest(`${key} 过长`);
    message[key] = value;
  }
  const content = message.content ?? "";
  if (content === "") throw badRequest("内容不能为空");
  return { ...message, content };
}

function readParams(body: unknown): GameParams {
  if (typeof body !== "object" || body === null) throw badRequest("请求体应为游戏参数对象");
  const b = body as Record<string, unknown>;
  if (typeof b.uuid !== "string" || typeof b.ts !== "number" || typeof b.sign !== "string") {
    throw badRequest("游戏参数缺少 uuid、ts 或 sign");
  }
  if (b.isLogin === true && (typeof b.userId !== "string" || typeof b.token !== "string")) {
    throw badRequest("已登录的游戏参数缺少 userId 或 token");
  }
  return {
    uuid: b.uuid,
    ts: b.ts,
    sign: b.sign,
    isLogin: b.isLogin === true,
    userId: typeof b.userId === "string" ? b.userId : undefined,
    token: typeof b.token === "string" ? b.token : undefined,
  };
}
