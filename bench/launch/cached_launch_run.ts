import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileUtil } from "@kivo/file_net";
import { type JsonValue, uninstallPlatform } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform, makeZip } from "@kivo/platform/testing";
import { logger, resetSharedPreferences } from "@kivo/zorvik_common";
import { HostChannel } from "../../app/src/host_channel";
import { BaseHttp } from "../../app/src/net/base_http";
import { Host } from "../../app/src/net/host";
import { HttpDnsUtil } from "../../app/src/net/httpdns_util";
import { NetUtil } from "../../app/src/net/net_decryption_util";
import { HomeController } from "../../app/src/pages/home/home_controller";
import { PlatformBridge } from "../../app/src/platform_bridge";
import { AccountStore } from "../../app/src/store/account_store";
import { GlobalKV } from "../../app/src/store/global_kv";
import { analyticsChannelName, UmentUtil } from "../../app/src/util/umeng_util";
import { startServiceStandIn } from "../../dev/service/service_stand_in.ts";
import { testKeys } from "../../dev/service/test_keys.ts";
import type { BenchResult } from "../bench_result";
import { ms, quietly, sideBySide } from "../net/sampling";

const gameId = 12;
const rounds = 200;
const warmup = 20;

/**
 * A launch of a game whose package is unpacked already, from the tap to the answered "loadTrainingGame",
 * against its unavoidable parts done bare one after the other in the same process: one fetch of
 * "game/info" from the stand-in with the decryption of its reply, one existence check of the game's cache directory, and the two host
 * round trips of the launch.
 */
export async function run(): Promise<BenchResult> {
  const keys = testKeys();
  const gamesDir = mkdtempSync(join(tmpdir(), "kivo-bench-games-"));
  const folder = mkdtempSync(join(tmpdir(), "kivo-bench-launch-"));
  mkdirSync(join(gamesDir, String(gameId)), { recursive: true });
  writeFileSync(
    join(gamesDir, String(gameId), "handwriting_v7.zip"),
    makeZip([
      ["index.html", "<!doctype html><title>手写字母</title><script src='js/main.js'></script>"],
      ["js/main.js", "window.gameStart && window.gameStart('A');"],
    ]),
  );
  const service = await startServiceStandIn({
    port: 0,
    https: false,
    rsaPublicKeyPem: keys.publicKeyPem,
    signKey: keys.signKey,
    gamesDir,
    log: null,
  });
  try {
    resetSharedPreferences();
    const p = installTestPlatform({ files: new NodeFiles(folder) });
    // As in a release build, where the application log is off.
    (logger as { active: boolean }).active = false;
    await AccountStore.instance.allLoaded();
    await NetUtil.init(keys.privateKeyBase64);
    BaseHttp.getInstance().setLoginLauncher({ isSplashShowing: () => false, launch: () => {} });
    Host.baseUrl = service.apiBaseUrl;
    await HttpDnsUtil.instance.init();
    PlatformBridge.initBridge();
    const loads: JsonValue[] = [];
    p.fakeHost.handle(PlatformBridge.channelName, "launchTraining", () => null);
    p.fakeHost.handle(PlatformBridge.channelName, "updateTrainingDownloadProgress", () => null);
    p.fakeHost.handle(PlatformBridge.channelName, "loadTrainingGame", (args) => {
      loads.push(args ?? null);
      return null;
    });
    p.fakeHost.handle(analyticsChannelName, "init", () => null);
    p.fakeHost.handle(analyticsChannelName, "setPageCollectionModeManual", () => null);
    GlobalKV.instance.agreeAppAgreement.value = true;
    await UmentUtil.init();

    // A fresh controller per launch, as after a restart: its description cache is empty, the package is not.
    const launch = () => new HomeController().handleGameClick(gameId, "手写字母");
    await quietly(launch);
    const loaded = loads.at(-1) as { gameCacheDir?: string } | undefined;
    const cacheDir = loaded?.gameCacheDir ?? "";
    if (cacheDir === "" || !(await FileUtil.isUnpacked(cacheDir)))
      throw new Error("the first launch left no unpacked game");
    const args = loaded as Record<string, JsonValue>;
    const url = `${service.apiBaseUrl}game/info?gameId=${gameId}`;
    // The stand-in encrypts game/info as the service does, so its fetch includes the decode it forces:
    // the RSA unwrap of the reply's own key and the AES decryption of its data.
    const bare = async () => {
      const reply = await fetch(url);
      const body = (await reply.json()) as { data?: unknown };
      const header = reply.headers.get("security_key");
      if (header && typeof body.data === "string") {
        const key = await NetUtil.decryptSecurityKey(header.trim());
        JSON.parse(await NetUtil.decryptAES(body.data, key.key, key.iv));
      }
      await FileUtil.isUnpacked(cacheDir);
      await HostChannel.channel.invokeMethod("launchTraining", {
        ...args,
        gameCacheDir: "",
        deferLoad: true,
      });
      await HostChannel.channel.invokeMethod("loadTrainingGame", args);
    };
    const medians = await quietly(() => sideBySide(rounds, warmup, launch, bare));
    const header = (await fetch(url)).headers.get("security_key") ?? "";
    if (header === "")
      throw new Error("the stand-in's game/info came unencrypted: the parts would miss its decode");
    const unwrap = await quietly(() =>
      sideBySide(rounds, warmup, () => NetUtil.decryptSecurityKey(header), bare),
    );
    return {
      name: "launch: cached game, tap to the answered loadTrainingGame ÷ its unavoidable parts done bare, in Node (goal ≤ 1.5)",
      ratio: medians.a / medians.b,
      details:
        `launch ${ms(medians.a)}, parts ${ms(medians.b)} (medians of ${rounds}; game/info from the stand-in over ` +
        "loopback with the decode of its encrypted reply, the cache check in real files, the fake host's round " +
        `trips; timing log on, app log off); of the parts, the reply's RSA unwrap takes ${ms(unwrap.a)}`,
    };
  } finally {
    PlatformBridge.resetForTests();
    uninstallPlatform();
    await service.close();
    rmSync(gamesDir, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }
}
