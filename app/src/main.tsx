import {
  afterNextFrame,
  createWebPlatform,
  initSkeletalRuntime,
  installPlatform,
  type Platform,
  platform,
  registerServiceWorker,
  runGuarded,
  ServiceRegistry,
} from "@kivo/platform";
import { Global, ImageLoader } from "@kivo/zorvik_common";
import { render } from "preact";
import { buildConfig } from "./config";
import { previewImg } from "./ext/image_url_ext";
import { clickSoundHook } from "./game_audio/click_sound_hook";
import { MyApp } from "./my_app";
import { BaseHttp } from "./net/base_http";
import { HttpDnsUtil } from "./net/httpdns_util";
import { NetUtil } from "./net/net_decryption_util";
import { LoginLauncher } from "./pages/account/login_launcher";
import { policyLinks } from "./pages/account/widgets/policy_links";
import { afterBootSplashPainted } from "./pages/splash/boot_splash";
import { SplashController } from "./pages/splash/splash_controller";
import { SplashPage } from "./pages/splash/splash_page";
import { loadWebPageLauncher } from "./pages/web/lazy_web_page_launcher";
import { PlatformBridge } from "./platform_bridge";
import { installRouteTable } from "./route_table";
import { UsageTimerLoader } from "./services/usage_timer_loader";
import { AccountStore } from "./store/account_store";
import { GlobalKV } from "./store/global_kv";

/** What start-up needs from outside, so tests can run the sequence on their own platform and root. */
export interface StartOptions {
  createPlatform: () => Platform;
  mount: (app: preact.VNode) => void;
}

/** Initialises HTTPDNS; never fails outward: requests then go out without it. */
export async function _initHttpDns(): Promise<void> {
  try {
    await HttpDnsUtil.instance.init();
  } catch {
    // Swallowed on purpose: HTTPDNS is an optimisation, never a reason to stop start-up.
  }
}

/** Opens the stores and services every screen relies on, in this order. */
export async function _initServices(): Promise<void> {
  // Creating the settings starts every load; nobody waits for them.
  void GlobalKV.instance;
  // The account store's entries start loading as it is made; it is found by type from then on.
  ServiceRegistry.instance.put(AccountStore.instance);
  await NetUtil.init();
  await _initHttpDns();
  // The home screen's skeletal animations need their runtime; a failure is logged and start-up goes on.
  await initSkeletalRuntime();
  // The usage timer's code follows the first frame; registering it then runs its start hook: it loads
  // today's count and answers the host's "navigateToSettings". The home page starts the counting.
  ServiceRegistry.instance.put(
    new UsageTimerLoader(async () => {
      const [{ UsageTimerService }, { spawnUsageTimerWorker }] = await Promise.all([
        import("./services/usage_timer_service"),
        import("./services/usage_timer_worker_web"),
      ]);
      return new UsageTimerService({ spawn: spawnUsageTimerWorker });
    }),
  );
}

/** The start-up sequence, inside a guard that reports every error nothing else caught. */
export function startApp(options: StartOptions): void {
  runGuarded(async () => {
    installPlatform(options.createPlatform());
    // Pages and dialogs are opened by name; this says where each one's code comes from.
    installRouteTable();
    // Read before the host can ask for its login page, so the splash can tell a request left over.
    SplashController.captureStoredLoginRequest();
    // The host's calls must be received from the very start, before any store exists.
    PlatformBridge.initBridge();
    void platform().host.setImmersiveSticky();
    Global.clickHook = clickSoundHook;
    // The common package cannot read the build's picture domains, so the app hands it the resize rule.
    ImageLoader.previewRule = previewImg;
    // An expired login opens the login page, except over the splash page, which restores logins itself.
    BaseHttp.getInstance().setLoginLauncher({
      isSplashShowing: () => SplashPage.isShowing,
      launch: (popAll) => LoginLauncher.instance.launch(popAll),
    });
    // The host's package version is read once, now, for the "appVersion" header of every request.
    void BaseHttp.getInstance().appVersion();
    // The login page's agreement links open the policies in the in-app web page.
    policyLinks.open = (_title, page) =>
      void loadWebPageLauncher().then((launcher) => launcher.launchPolicy(page));
    await _initServices();
    await platform().host.lockLandscape();
    // The loader registered by this start-up, held here: the frame callback must not depend on what the
    // registry holds by then.
    const usageTimer = ServiceRegistry.instance.find(UsageTimerLoader);
    options.mount(<MyApp />);
    afterNextFrame(() => {
      usageTimer.install().catch((error: unknown) => console.log(`UsageTimerService: 无法加载: ${error}`));
    });
  });
}

/** The process entry: returns once start-up has been scheduled. */
export function main(): void {
  void registerServiceWorker("./sw.js");
  // The document's own splash picture is painted first; the start-up work follows in the next task.
  afterBootSplashPainted(document, () =>
    startApp({
      createPlatform: () =>
        createWebPlatform({
          hostOrigin: buildConfig.hostOrigin,
          packageVersion: buildConfig.appVersion,
          gamesBase: buildConfig.gamesBase,
        }),
      mount: (app) => {
        const root = document.getElementById("app");
        if (root) render(app, root);
      },
    }),
  );
}
