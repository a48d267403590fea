import { createWebPlatform, installPlatform } from "@kivo/platform";
import { logger } from "@kivo/zorvik_common";
import { BaseHttp } from "../../../app/src/net/base_http";
import { Host } from "../../../app/src/net/host";
import { HttpDnsUtil } from "../../../app/src/net/httpdns_util";
import { quietly, sideBySide } from "../sampling";

/**
 * The page's one entry: the app's whole chain on the web platform (its timing log appended in the
 * origin's private file system through the worker) against a bare fetch of the same reply.
 */
(window as unknown as { __runChain: unknown }).__runChain = async (rounds: number, warmup: number) => {
  // The chain never touches game packages; the games store is never framed.
  installPlatform(createWebPlatform({ packageVersion: "1.0.0", gamesBase: "http://127.0.0.1:9/" }));
  // As in a release build, where the application log is off.
  (logger as { active: boolean }).active = false;
  Host.baseUrl = new URL("/api/", location.href).href;
  await HttpDnsUtil.instance.init();
  const http = await quietly(async () => BaseHttp.getInstance().getHttp());
  const url = new URL("/api/game/info?gameId=12", location.href).href;
  return quietly(() =>
    sideBySide(
      rounds,
      warmup,
      () => http.get("game/info", { query: { gameId: 12 } }),
      async () => (await fetch(url)).json(),
    ),
  );
};
