import { request } from "node:https";
import { inject } from "vitest";
import { ensureLocalConfig } from "../../../dev/config/ensure_local_config.ts";

/** Calls one of the stand-in's test controls, trusting the local stack's own certificate. */
export async function serviceControl(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
  const { tls } = await ensureLocalConfig();
  const text = body === undefined ? "" : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${inject("serviceUrl")}${path}`,
      { method, ca: tls.cert, headers: { "content-type": "application/json" } },
      (reply) => {
        let data = "";
        reply.setEncoding("utf8");
        reply.on("data", (chunk) => {
          data += chunk;
        });
        reply.on("end", () => {
          if ((reply.statusCode ?? 0) >= 300)
            reject(new Error(`${method} ${path}: ${reply.statusCode} ${data}`));
          else resolve(data === "" ? null : JSON.parse(data));
        });
      },
    );
    call.on("error", reject);
    call.end(text);
  });
}
