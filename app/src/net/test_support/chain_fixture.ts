import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type HttpClient, type ToastOptions, ToastService, uninstallPlatform } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the chain is tested against the service stand-in
import { type StandIn, startServiceStandIn } from "../../../../dev/service/service_stand_in.ts";
// biome-ignore lint/style/noRestrictedImports: the stand-in's key pair
import { type TestKeys, testKeys } from "../../../../dev/service/test_keys.ts";
import { AccountStore } from "../../store/account_store";
import { BaseHttp } from "../base_http";
import { Host } from "../host";
import { HttpDnsUtil } from "../httpdns_util";
import { NetUtil } from "../net_decryption_util";

/** Records toasts instead of drawing them, so no timers outlive a test. */
export class RecordingToasts extends ToastService {
  readonly shown: string[] = [];
  override show(text: string, _options?: ToastOptions): void {
    if (text !== "") this.shown.push(text);
  }
}

/** One API client of the real chain against the stand-in, with everything a test looks at. */
export interface ChainWorld {
  readonly service: StandIn;
  readonly keys: TestKeys;
  readonly http: HttpClient;
  readonly files: NodeFiles;
  /** The folder behind the files port's roots ("documents" holds the timing logs). */
  readonly folder: string;
  readonly toasts: RecordingToasts;
  /** `popAll` of every login page opened after an expired login. */
  readonly launches: boolean[];
  /** Whether the login launcher reports the splash page as showing. */
  splashShowing: boolean;
  /** Every console line (debug, error, log) since the world was made. */
  readonly console: string[];
}

/** What a test file shares: one stand-in, made once. */
export interface ChainSuite {
  service(): StandIn;
  /** A fresh world: new platform, stores, toasts, logs and client; HTTPDNS initialised unless told not. */
  world(options?: { httpDns?: boolean; rsaKey?: string }): Promise<ChainWorld>;
  /** Cleans a world up once its files are idle; call from afterEach and await it. */
  end(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the stand-in; worlds made from it share it, with faults and recordings cleared per world. */
export async function startChainSuite(): Promise<ChainSuite> {
  const keys = testKeys();
  const service = await startServiceStandIn({
    rsaPublicKeyPem: keys.publicKeyPem,
    signKey: keys.signKey,
    log: null,
  });
  const worlds: { folder: string; files: NodeFiles }[] = [];
  let previousToasts: ToastService | undefined;
  return {
    service: () => service,
    async world(options = {}) {
      service.clearFaults();
      service.requests.length = 0;
      service.encryption = "on";
      service.cipher = { keyBits: 128, padding: "pkcs7" };
      const lines: string[] = [];
      for (const level of ["debug", "error", "log"] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(" "));
        });
      }
      const folder = mkdtempSync(join(tmpdir(), "kivo-net-"));
      const files = new NodeFiles(folder);
      worlds.push({ folder, files });
      resetSharedPreferences();
      installTestPlatform({ files });
      AccountStore.resetForTests();
      BaseHttp.resetForTests();
      HttpDnsUtil.resetForTests();
      NetUtil.resetForTests();
      await AccountStore.instance.allLoaded();
      await NetUtil.init(options.rsaKey ?? keys.privateKeyBase64);
      if (options.httpDns !== false) await HttpDnsUtil.instance.init();
      const toasts = new RecordingToasts();
      previousToasts = ToastService.install(toasts);
      const launches: boolean[] = [];
      const world: ChainWorld = {
        service,
        keys,
        http: undefined as unknown as HttpClient,
        files,
        folder,
        toasts,
        launches,
        splashShowing: false,
        console: lines,
      };
      BaseHttp.getInstance().setLoginLauncher({
        isSplashShowing: () => world.splashShowing,
        launch: (popAll) => {
          launches.push(popAll);
        },
      });
      Host.baseUrl = service.apiBaseUrl;
      (world as { http: HttpClient }).http = BaseHttp.getInstance().getHttp();
      return world;
    },
    async end() {
      vi.restoreAllMocks();
      if (previousToasts) ToastService.install(previousToasts);
      uninstallPlatform();
      // A timing report of a request the test did not await may still be on its way to the folder.
      for (const { folder, files } of worlds.splice(0)) {
        await files.settled();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    close: () => service.close(),
  };
}

/** Logs a stand-in account in and puts its token into the account store. */
export function logIn(world: ChainWorld, mobile = "13900000001"): string {
  const token = world.service.loginToken(mobile);
  AccountStore.instance.token.value = token;
  return token;
}
