import { createWebPlatform, registerServiceWorker } from "@kivo/platform";
import { Global, SecureKV } from "@kivo/zorvik_common";
import { h, render } from "preact";
import { buildConfig } from "../../app/src/config";
import { ParentVerifyDialog } from "../../app/src/dialog/parent_verify_dialog";
import { startApp } from "../../app/src/main";
import { LoginPage } from "../../app/src/pages/account/login_page";
import { SetPage } from "../../app/src/pages/set/set_page";
import { AppWebViewTrust } from "../../app/src/pages/web/inappweb/app_web_view_trust";
import { WebViewPool } from "../../app/src/pages/web/inappweb/web_view_pool";
import { WebPage } from "../../app/src/pages/web/web_page";
import { pop, push, pushAndRemoveAll } from "../../app/src/router";
import { AccountStore } from "../../app/src/store/account_store";
import { GlobalKV } from "../../app/src/store/global_kv";
import { launchHandles } from "./launch_handles";
import { ProbePage } from "./probe_page";
import "./host_login_handles";
import "./timer_handles";
import "./home_handles";
import "./splash_handles";
import "./popup_handles";
import "./profile_handles";
import "./account_maintenance_handles";
import "./report_handles";
import "./download_handles";
import "./attack_handles";
import "./soak_handles";

// The real app, started as its entry starts it, with handles for journeys. Never part of the bundle.
// As the entry does: the app's service worker, and game packages kept on the games origin.
void registerServiceWorker("./sw.js");
startApp({
  createPlatform: () =>
    createWebPlatform({
      packageVersion: "0.0.0-probe",
      gamesBase: buildConfig.gamesBase,
    }),
  mount: (app) => {
    const root = document.getElementById("app");
    if (root) render(app, root);
  },
});

const results: Record<string, unknown> = {};
const secret = () => new SecureKV("probeSecret", "", (t) => t);

const probe = {
  ...launchHandles,
  results,
  routes: () => Global.navigatorKey.routes.value.map((r) => r.name),
  /** The system back action, as the host's back key brings it: what the navigator did with it. */
  back: () => Global.navigatorKey.back(),
  push(name: string, options: { replace?: boolean; refuseBack?: boolean; throwing?: boolean } = {}) {
    const page = h(ProbePage, { name, refuseBack: options.refuseBack, throwing: options.throwing });
    void push(page, options.replace).then((r) => {
      results[name] = r ?? null;
    });
  },
  pushAndRemoveAll(name: string) {
    void pushAndRemoveAll(h(ProbePage, { name })).then((r) => {
      results[name] = r ?? null;
    });
  },
  pop(result?: unknown) {
    pop(result);
  },
  /** Opens `url` in the in-app web page; with `trusted`, the page may call the script handlers. */
  openWeb(url: string, trusted = false) {
    if (trusted) AppWebViewTrust.extraPages.push(url);
    WebPage.launch(url);
  },
  /** Opens one of the service's pages through its launch ("launchUserAgreement", …). */
  openServicePage(launch: "launchUserAgreement" | "launchPrivacyPolicy" | "launchOnlineCustormer") {
    void WebPage[launch]();
  },
  /** The web view pool: instance numbers and whether each is in use. */
  webViewPool() {
    return WebViewPool.instance.entries.map((e) => ({ id: e.webView._id, host: e.host, inUse: e.inUse }));
  },
  /** Opens the login page as the app does when a login is needed. */
  login(popAll = false) {
    void LoginPage.launch(popAll);
  },
  /** Who is logged in, and what the login form will be filled with next time. */
  account() {
    const store = AccountStore.instance;
    return {
      isLogin: store.isLogin,
      mobile: store.phone,
      account: store.account.value,
      rememberedPassword: store.password.value !== "",
    };
  },
  /** Opens the settings centre on a tab of the full list (2: "设置"). */
  openSettings(initialTab = 2) {
    void push(h(SetPage, { initialTab })).then(() => {
      results.settings = "closed";
    });
  },
  /** Shows the parent gate; its answer lands in `results.verify`. */
  verify() {
    void ParentVerifyDialog.show().then((r) => {
      results.verify = r ?? null;
    });
  },
  /** The settings the settings tab writes, as loaded from storage. */
  async settingsTabValues() {
    await GlobalKV.instance.allLoaded();
    const kv = GlobalKV.instance;
    await Promise.all([
      kv.usageDuration.flush(),
      kv.soundEffectsEnabled.flush(),
      kv.youthModeEnabled.flush(),
    ]);
    return {
      limit: kv.usageDuration.value,
      sound: kv.soundEffectsEnabled.value,
      youth: kv.youthModeEnabled.value,
    };
  },
  async setSettings(sound: boolean, limit: number, secretText: string) {
    GlobalKV.instance.soundEffectsEnabled.value = sound;
    GlobalKV.instance.usageDuration.value = limit;
    const entry = secret();
    entry.value = secretText;
    await Promise.all([
      GlobalKV.instance.soundEffectsEnabled.flush(),
      GlobalKV.instance.usageDuration.flush(),
      entry.flush(),
    ]);
  },
  async readSettings() {
    await GlobalKV.instance.allLoaded();
    const entry = secret();
    await entry.loaded;
    return {
      sound: GlobalKV.instance.soundEffectsEnabled.value,
      limit: GlobalKV.instance.usageDuration.value,
      secret: entry.value,
    };
  },
};

(window as unknown as { __probe: typeof probe }).__probe = probe;
