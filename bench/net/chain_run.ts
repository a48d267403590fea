import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HttpClient, platform, uninstallPlatform } from "@kivo/platform";
import { NodeFiles, startLoopbackServer } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { logger } from "@kivo/zorvik_common";
import { BaseHttp } from "../../app/src/net/base_http";
import { Host } from "../../app/src/net/host";
import { HttpDnsUtil } from "../../app/src/net/httpdns_util";
import type { BenchResult } from "../bench_result";
import { chainWithAppend } from "./chain_variants";
import { ms, quietly, sideBySide } from "./sampling";

const REPLY = JSON.stringify({
  code: 200,
  msg: "success",
  data: { id: 12, title: "字母书写", cover: "http://127.0.0.1/img/game_12.png", cateId: 1, isDel: 0 },
  timestamp: 1_700_000_000_000,
});

/** One GET through the whole interceptor chain against a bare fetch of the same loopback reply. */
export async function run(): Promise<BenchResult> {
  const folder = mkdtempSync(join(tmpdir(), "kivo-bench-chain-"));
  const server = await startLoopbackServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(REPLY),
    });
    response.end(REPLY);
  });
  try {
    installTestPlatform({ files: new NodeFiles(folder) });
    // As in a release build, where the application log is off.
    (logger as { active: boolean }).active = false;
    Host.baseUrl = server.origin + "/api/";
    await HttpDnsUtil.instance.init();
    const http = await quietly(async () => BaseHttp.getInstance().getHttp());
    const url = `${server.origin}/api/game/info?gameId=12`;
    const bareFetch = async () => (await fetch(url)).json();
    const medians = await quietly(() =>
      sideBySide(400, 50, () => http.get("game/info", { query: { gameId: 12 } }), bareFetch),
    );
    // For the details: what the platform's client costs by itself, without any stage.
    const plain = new HttpClient({ baseUrl: Host.baseUrl });
    const client = await sideBySide(
      400,
      50,
      () => plain.get("game/info", { query: { gameId: 12 } }),
      bareFetch,
    );
    // And the same chain with the timing log's append answered at once: what the disk adds.
    const noDisk = chainWithAppend(http, platform().files, () => Promise.resolve());
    const withoutAppend = await quietly(() =>
      sideBySide(400, 50, () => noDisk.get("game/info", { query: { gameId: 12 } }), bareFetch),
    );
    return {
      name: "net: interceptor chain ÷ bare fetch, one GET of the same loopback reply, in Node (goal ≤ 1.3)",
      ratio: medians.a / medians.b,
      details:
        `chain ${ms(medians.a)}, bare fetch ${ms(medians.b)} (medians of 400, timing log on, app log off); ` +
        `the client without stages ${ms(client.a)} against ${ms(client.b)} (${(client.a / client.b).toFixed(2)}×); ` +
        `the chain with the append answered at once ${(withoutAppend.a / withoutAppend.b).toFixed(2)}×`,
    };
  } finally {
    await server.close();
    uninstallPlatform();
    rmSync(folder, { recursive: true, force: true });
  }
}
