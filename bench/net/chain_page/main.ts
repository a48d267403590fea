import { createWebPlatform, installPlatform, platform } from "@kivo/platform";
import { logger } from "@kivo/zorvik_common";
import { BaseHttp } from "../../../app/src/net/base_http";
import { Host } from "../../../app/src/net/host";
import { HttpDnsUtil } from "../../../app/src/net/httpdns_util";
import { chainWithAppend } from "../chain_variants";
import { quietly, sideBySide } from "../sampling";

/**
 * The page's one entry: the app's whole chain on the web platform (its timing log appended in the
 * origin's private file system through the worker) against a bare fetch of the same reply; then, for the
 * details, the same chain with each append answered by a worker that writes nothing, and answered at once.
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
  const get = (client: typeof http) => () => client.get("game/info", { query: { gameId: 12 } });
  const bare = async () => (await fetch(url)).json();
  // The least a waited append through a worker can cost: the same bytes there and an answer back.
  const echo = new Worker(
    URL.createObjectURL(
      new Blob(["onmessage = (event) => postMessage(event.data.id);"], { type: "text/javascript" }),
    ),
  );
  const answers = new Map<number, () => void>();
  echo.onmessage = (event: MessageEvent<number>) => {
    answers.get(event.data)?.();
    answers.delete(event.data);
  };
  let nextId = 0;
  const encoder = new TextEncoder();
  const roundTrip = (_path: string, text: string) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      echo.postMessage({ id, bytes: encoder.encode(text) });
    });
  const files = platform().files;
  return quietly(async () => ({
    chain: await sideBySide(rounds, warmup, get(http), bare),
    roundTrip: await sideBySide(rounds, warmup, get(chainWithAppend(http, files, roundTrip)), bare),
    noAppend: await sideBySide(
      rounds,
      warmup,
      get(chainWithAppend(http, files, () => Promise.resolve())),
      bare,
    ),
  }));
};
