import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Files, hasPlatform, type JsonValue, ToastService, uninstallPlatform } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { strToU8, unzipSync, zipSync } from "fflate";
import { vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the launch is tested against the service stand-in
import { type StandIn, startServiceStandIn } from "../../../../../dev/service/service_stand_in.ts";
// biome-ignore lint/style/noRestrictedImports: the stand-in's key pair
import { testKeys } from "../../../../../dev/service/test_keys.ts";
import { BaseHttp } from "../../../net/base_http";
import { Host } from "../../../net/host";
import { HttpDnsUtil } from "../../../net/httpdns_util";
import { NetUtil } from "../../../net/net_decryption_util";
import { RecordingToasts } from "../../../net/test_support/chain_fixture";
import { PlatformBridge } from "../../../platform_bridge";
import { AccountStore } from "../../../store/account_store";
import { GlobalKV } from "../../../store/global_kv";
import { analyticsChannelName, UmentUtil } from "../../../util/umeng_util";
import { AppApi } from "../net/app_api";

/** The game whose package the stand-in serves, and the package's name. */
export const packagedGameId = 12;
export const packageName = "handwriting_v7";

/** One app run against the stand-in: a fresh platform, stores, toasts and bridge. */
export interface LaunchWorld {
  readonly service: StandIn;
  readonly platform: TestPlatform;
  /** The folder behind the files port's roots. */
  readonly folder: string;
  readonly toasts: RecordingToasts;
  /** Every console line since the world was made. */
  readonly console: string[];
  /** The app's calls of `method` on the main channel, with their arguments. */
  hostCalls(method: string): JsonValue[];
}

/** One stand-in serving a real game package, shared by the worlds of a test file. */
export interface LaunchSuite {
  /** A fresh world; `files` replaces the files port over a temporary folder (a store that fails). */
  world(options?: { files?: Files }): Promise<LaunchWorld>;
  /** Cleans a world up once its files are idle; call from afterEach and await it. */
  end(): Promise<void>;
  close(): Promise<void>;
}

/** The package of game 12: an entry document and a script, zipped for real. */
function writePackage(gamesDir: string): void {
  mkdirSync(join(gamesDir, String(packagedGameId)), { recursive: true });
  const archive = zipSync({
    "index.html": strToU8("<!doctype html><title>手写字母</title><script src='js/main.js'></script>"),
    js: { "main.js": strToU8("window.gameStart && window.gameStart('A');") },
  });
  writeFileSync(join(gamesDir, String(packagedGameId), `${packageName}.zip`), archive);
}

/**
 * Gives the test platform a zip reader when it has none yet. The app's cache unpacks through
 * `platform().zip`; this in-process stand-in is only used until the test platform carries its own.
 */
function ensureZipReader(p: TestPlatform): void {
  if ("zip" in p) return;
  const read = (archive: Uint8Array) =>
    Object.entries(unzipSync(archive)).map(([name, bytes]) => ({
      name,
      isDirectory: name.endsWith("/"),
      bytes,
    }));
  Object.assign(p, {
    zip: {
      entries: async (archive: Uint8Array) =>
        read(archive).map(({ name, isDirectory, bytes }) => ({
          name,
          isDirectory,
          size: bytes.length,
          compressedSize: bytes.length,
        })),
      unpack: async (archive: Uint8Array, onEntry: (entry: unknown) => unknown) => {
        const entries = read(archive);
        for (const entry of entries) await onEntry(entry);
        return entries.length;
      },
      close: () => {},
    },
  });
}

/** Starts the stand-in over a temporary games folder holding one package. */
export async function startLaunchSuite(): Promise<LaunchSuite> {
  const keys = testKeys();
  const gamesDir = mkdtempSync(join(tmpdir(), "kivo-games-"));
  writePackage(gamesDir);
  const service = await startServiceStandIn({
    port: 0,
    https: false,
    rsaPublicKeyPem: keys.publicKeyPem,
    signKey: keys.signKey,
    gamesDir,
    log: null,
  });
  const worlds: { folder: string; files: NodeFiles }[] = [];
  let previousToasts: ToastService | undefined;
  return {
    async world(options = {}) {
      service.clearFaults();
      service.requests.length = 0;
      const lines: string[] = [];
      for (const level of ["debug", "error", "log"] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(" "));
        });
      }
      const folder = mkdtempSync(join(tmpdir(), "kivo-launch-"));
      const files = new NodeFiles(folder);
      worlds.push({ folder, files });
      resetSharedPreferences();
      const p = installTestPlatform({ files: options.files ?? files });
      ensureZipReader(p);
      GlobalKV.resetForTests();
      AccountStore.resetForTests();
      BaseHttp.resetForTests();
      HttpDnsUtil.resetForTests();
      NetUtil.resetForTests();
      AppApi.resetForTests();
      UmentUtil.resetForTests();
      PlatformBridge.resetForTests();
      await AccountStore.instance.allLoaded();
      await NetUtil.init(keys.privateKeyBase64);
      const toasts = new RecordingToasts();
      previousToasts = ToastService.install(toasts);
      BaseHttp.getInstance().setLoginLauncher({ isSplashShowing: () => false, launch: () => {} });
      Host.baseUrl = service.apiBaseUrl;

      PlatformBridge.initBridge();
      const host = p.fakeHost;
      for (const method of ["launchTraining", "loadTrainingGame", "updateTrainingDownloadProgress"]) {
        host.handle(PlatformBridge.channelName, method, () => null);
      }
      host.handle(analyticsChannelName, "init", () => null);
      host.handle(analyticsChannelName, "setPageCollectionModeManual", () => null);
      GlobalKV.instance.agreeAppAgreement.value = true;
      await UmentUtil.init();
      return {
        service,
        platform: p,
        folder,
        toasts,
        console: lines,
        hostCalls: (method) =>
          host.calls(PlatformBridge.channelName).flatMap((c) => (c.method === method ? [c.args] : [])),
      };
    },
    async end() {
      PlatformBridge.resetForTests();
      vi.restoreAllMocks();
      if (previousToasts) ToastService.install(previousToasts);
      if (hasPlatform()) uninstallPlatform();
      for (const { folder, files } of worlds.splice(0)) {
        await files.settled();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    async close() {
      await service.close();
      rmSync(gamesDir, { recursive: true, force: true });
    },
  };
}
