import type { HttpResponse, HttpStage, StageHandler } from "@kivo/platform";
import { logD, logE, logger } from "@kivo/zorvik_common";
import { asJsonObject } from "../base/json_reader";
import { NetUtil } from "./net_decryption_util";

/**
 * Replaces the ciphertext in "data" of a successful envelope by the decrypted JSON value, with the AES key
 * from the "security_key" header. A failed decryption leaves the ciphertext and never fails the request.
 */
export class ResponseDInterceptor implements HttpStage {
  static readonly typeName = "ResponseDInterceptor";
  readonly name = ResponseDInterceptor.typeName;

  // A plain reply, the usual one, goes on in the same turn: only a decryption waits.
  onResponse(response: HttpResponse, handler: StageHandler<HttpResponse>): void | Promise<void> {
    if (response.request.path.includes("game/ev")) return handler.next(response);
    const body = asJsonObject(response.data, "the reply body");
    if (body["code"] !== 200) return handler.next(response);
    const header = securityKeyHeader(response);
    if (header === "") {
      // The header names are gathered only for a log that is on: this runs for every plain reply.
      if (logger.active)
        logD(
          "ResponseDInterceptor: 服务器响应中未包含security_key字段，当前可用的响应头字段: [" +
            Object.keys(response.headers.toRecord()).join(", ") +
            "]",
        );
      return handler.next(response);
    }
    return this.decrypt(body, header).then(() => handler.next(response));
  }

  // Replaces "data" by its plain value; a failure only leaves the ciphertext and its log line.
  private async decrypt(body: Record<string, unknown>, header: string): Promise<void> {
    try {
      const securityKey = await NetUtil.decryptSecurityKey(header.trim());
      const plain = (
        await NetUtil.decryptAES(textForm(body["data"]), securityKey.key, securityKey.iv)
      ).trim();
      body["data"] = parseJson(plain);
    } catch (error) {
      logE("ResponseDInterceptor 解密失败: " + describe(error));
    }
  }
}

/** The one "security_key" value, or "" without one; two values (joined by the transport) fail. */
function securityKeyHeader(response: HttpResponse): string {
  const value = response.headers.get("security_key") ?? "";
  // Base64 has no ",": a comma is where the transport joined several headers of that name.
  if (value.includes(",")) throw new TypeError('the reply carries more than one "security_key" header');
  return value;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The engine's message quotes the text, which may hold the payload's secrets.
    throw new SyntaxError("the decrypted payload is not JSON");
  }
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value) ?? "null";
}

// The error's own text only: messages here never carry the key, the header or the payload.
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
