import "./style.css";
import { BridgeLogView } from "./bridge_log_view.ts";
import type { LogEntry } from "./bridge_types.ts";
import { CarrierView } from "./carrier_view.ts";
import { MAIN_CHANNEL } from "./channels.ts";
import { DeviceFrame } from "./device_frame.ts";
import { DevicePlugins } from "./device_plugins.ts";
import { DEFAULT_SIZE, type DeviceSize, parseSize } from "./device_sizes.ts";
import { h } from "./dom.ts";
import { linkFrame, postToFrame } from "./frame_link.ts";
import { BRIDGE_VERSION, HostBridge } from "./host_bridge.ts";
import { hostCallsPanel } from "./host_calls_panel.ts";
import { HostLogin } from "./host_login.ts";
import { HostLoginPanel } from "./host_login_panel.ts";
import { type HostEnvironment, installHostMethods } from "./host_methods.ts";
import { lifecyclePanel } from "./lifecycle_panel.ts";
import { LoginInstanceView } from "./login_instance_view.ts";
import { PopupsPanel } from "./popups_panel.ts";
import { type CarrierSettings, QuickpassPlugin } from "./quickpass_plugin.ts";
import { RestReminder } from "./rest_reminder.ts";
import { ServiceControls } from "./service_controls.ts";
import { servicePanel } from "./service_panel.ts";
import { SIM_LOG_LIMIT, type SimApi } from "./sim_api.ts";
import { sizeSelector } from "./size_selector.ts";
import { type AnalyticsEvent, TrainingPanel } from "./training_panel.ts";
import { TrainingSession } from "./training_session.ts";
import { TrainingView } from "./training_view.ts";

const params = new URLSearchParams(location.search);
// The app is served by the same origin under "/app/", as the local stack lays it out; journeys may
// name another same-origin folder (their probe page) with ?app=/probe/, or a folder in it with its own
// query (the conformance kit: ?app=/app/conformance/?auto=1).
const requestedApp = params.get("app");
const APP_URL =
  requestedApp && /^(\/[a-z0-9_-]+){1,2}\/(\?[a-z0-9=&_-]*)?$/i.test(requestedApp) ? requestedApp : "/app/";

const frame = new DeviceFrame(APP_URL, parseSize(params.get("size")) ?? DEFAULT_SIZE);
const logView = new BridgeLogView();
const simLog: LogEntry[] = [];
const status = h("span", { class: "status", "data-ready": "false" });
let exited = false;

const bridge = new HostBridge({
  send: (text) => postToFrame(frame.iframe, text),
  onLog: (entry) => {
    simLog.push(entry);
    if (simLog.length > SIM_LOG_LIMIT) simLog.shift();
    logView.add(entry);
  },
  onNote: note,
  onVersionRejected: (version) => {
    note(`the app speaks bridge version ${version}; this host speaks ${BRIDGE_VERSION} only`);
    frame.showOverlay(`不支持的桥接版本 ${version}`, { label: "restart", run: restart });
  },
  onStateChange: renderStatus,
});

const trainingView = new TrainingView();
const training = new TrainingSession(bridge, trainingView, {
  hostOrigin: location.origin,
  // Cached games are served by the app's games origin, which the app names in its ready.
  gamesBase: () => bridge.gamesBase,
  note,
  requestLogin: (action) => hostLogin.request(action),
  onChange: () => trainingPanel.render(),
});
const trainingPanel: TrainingPanel = new TrainingPanel(training.state, {
  close: () => training.close(),
  revealApp: (shown) => training.revealApp(shown),
});
const restReminder = new RestReminder({
  settings: () => bridge.call(MAIN_CHANNEL, "navigateToSettings"),
  leave: () => hostEnvironment.exitApp(),
});
// The one phone both instances run on: its SIM card decides whether one-tap login is offered.
const carrierSettings: CarrierSettings = { available: false };
const mainCarrier = new CarrierView();
const mainQuickpass = new QuickpassPlugin(bridge, mainCarrier, carrierSettings, note);
mainQuickpass.install();
const loginView = new LoginInstanceView(APP_URL);
let loginQuickpass: QuickpassPlugin | null = null;
const hostLogin: HostLogin = new HostLogin(loginView, {
  owner: training,
  install: (loginBridge, login) => {
    installHostMethods(loginBridge, {
      ...hostEnvironment,
      training: {
        launch: (args) => training.launch(args),
        progress: (args) => training.progress(args),
        load: (args) => training.load(args),
        playbackEnded: (method, args) => training.playbackEnded(method, args),
        loginSucceeded: (args) => login.succeeded(args),
        dismissLogin: () => login.dismissed(),
      },
      // Only the main instance may end the app; the login page leaves as a dismissal.
      exitApp: () => void login.dismissed(),
    });
    const quickpass = new QuickpassPlugin(loginBridge, loginView.carrier, carrierSettings, note);
    quickpass.install();
    loginQuickpass = quickpass;
    return () => {
      quickpass.reset();
      if (loginQuickpass === quickpass) loginQuickpass = null;
    };
  },
  note,
  onLog: (entry) => logView.add(entry),
  onChange: () => loginPanel.render(hostLogin),
});
const loginPanel = new HostLoginPanel({
  setCarrierAvailable: (available) => {
    carrierSettings.available = available;
  },
  requestLogin: () => hostLogin.request("sim"),
  closeLogin: () => hostLogin.close(),
});
frame.addLayer(mainCarrier.element);
frame.addLayer(trainingView.element);
frame.addLayer(loginView.element);
frame.addLayer(restReminder.element);
const analytics: AnalyticsEvent[] = [];
// The phone's WeChat, URL opener, app store and gallery, shared by the app and its login instance.
const devices = new DevicePlugins();

const hostEnvironment: HostEnvironment = {
  training,
  showRestReminder: () => restReminder.show(),
  analyticsEvent: (eventId, eventParams) => {
    const event = { eventId, params: eventParams, at: Date.now() };
    analytics.push(event);
    trainingPanel.addEvent(event);
  },
  exitApp: () => {
    exited = true;
    hostLogin.close();
    mainQuickpass.reset();
    training.close();
    restReminder.close();
    bridge.reset("the app exited");
    frame.showOverlay("应用已退出", { label: "restart", run: restart });
    // Unload once the exit call's reply has been posted, so the app still receives it.
    setTimeout(() => {
      if (exited) frame.unload();
    }, 0);
  },
  openUrl: (url) => {
    window.open(url, "_blank", "noopener");
  },
  note: (text) => {
    note(text);
    popupsPanel.render();
  },
  devices,
};
installHostMethods(bridge, hostEnvironment);
const faults = { acceptForeignFrames: false };
linkFrame(frame.iframe, bridge, () => faults.acceptForeignFrames);

const sizes = sizeSelector(setSize);
sizes.show(frame.size);
const service = servicePanel({
  onTrusted: () => {
    note("the service is reachable now; restarting the app");
    restart();
  },
});
const serviceControls = new ServiceControls(
  (input, init) => fetch(input, init),
  async () => service.status.url ?? (await service.refresh()).url,
);
const popupsPanel: PopupsPanel = new PopupsPanel(serviceControls, devices);

document.body.append(
  h(
    "header",
    { class: "toolbar" },
    h("h1", {}, "Kivo host simulator"),
    sizes.element,
    status,
    service.element,
  ),
  h(
    "main",
    { class: "layout" },
    frame.element,
    h(
      "aside",
      { class: "side" },
      lifecyclePanel((channel, data) => bridge.event(channel, data)),
      trainingPanel.element,
      loginPanel.element,
      popupsPanel.element,
      hostCallsPanel({
        call: (channel, method, args) => bridge.call(channel, method, args),
        event: (channel, data) => bridge.event(channel, data),
      }),
    ),
    logView.element,
  ),
);
renderStatus();

const api: SimApi = {
  log: simLog,
  faults,
  get ready() {
    return bridge.ready;
  },
  get listening() {
    return bridge.listening;
  },
  gallery: devices.gallery,
  call: (channel, method, args = null) => bridge.call(channel, method, args),
  event: (channel, data) => bridge.event(channel, data),
  eventError: (channel, error) => bridge.eventError(channel, error),
  setSize: (width, height) => setSize({ width, height }),
  setHandler: (channel, method, fn) => bridge.setHandler(channel, method, fn),
  answerLate: (channel, method, ms, count) => bridge.answerLate(channel, method, ms, count),
  frame: () => frame.iframe,
  restart,
  get service() {
    return service.status;
  },
  checkService: () => service.refresh(),
  clearLog: () => {
    simLog.length = 0;
  },
  training: {
    get open() {
      return training.state.open;
    },
    get progress() {
      return training.state.progress;
    },
    get gameLoaded() {
      return training.state.gameLoaded;
    },
    get source() {
      return training.state.source;
    },
    get url() {
      return training.state.url;
    },
    get appShown() {
      return training.state.appShown;
    },
    calls: training.state.calls,
    frame: () => trainingView.gameFrame(),
    close: () => training.close(),
    revealApp: (shown) => training.revealApp(shown),
    setHelloTimeout: (ms) => {
      trainingView.helloTimeoutMs = ms;
    },
  },
  hostLogin: {
    get open() {
      return hostLogin.open;
    },
    get ready() {
      return hostLogin.ready;
    },
    log: hostLogin.log,
    frame: () => loginView.iframe(),
    call: (channel, method, args = null) => {
      const loginBridge = hostLogin.bridge;
      if (!loginBridge) return Promise.reject(new Error("the login page is not open"));
      return loginBridge.call(channel, method, args);
    },
    request: (action) => hostLogin.request(action),
    close: () => hostLogin.close(),
  },
  carrier: {
    get available() {
      return carrierSettings.available;
    },
    setAvailable: (available) => {
      carrierSettings.available = available;
      loginPanel.showCarrier(available);
    },
    get shown() {
      if (loginQuickpass?.shown) return "login";
      return mainQuickpass.shown ? "main" : null;
    },
    confirm: () => (loginQuickpass?.shown ? loginQuickpass : mainQuickpass).confirm(),
    otherLogin: () => (loginQuickpass?.shown ? loginQuickpass : mainQuickpass).otherLogin(),
  },
  restReminder: {
    get shown() {
      return restReminder.shown;
    },
    openSettings: () => restReminder.openSettings(),
    leave: () => restReminder.leave(),
  },
  analytics,
  devices: {
    get wechatInstalled() {
      return devices.wechatInstalled;
    },
    setWechatInstalled: (installed) => {
      devices.wechatInstalled = installed;
      popupsPanel.render();
    },
    failCanOpenUrl: (count = 1) => devices.failNextCanOpenUrl(count),
    get openUrlWorks() {
      return devices.openUrlWorks;
    },
    setOpenUrlWorks: (works) => {
      devices.openUrlWorks = works;
      popupsPanel.render();
    },
    refuseGallery: (message, as = "reply") => {
      devices.galleryRefusal = message === null ? null : { message, as };
      popupsPanel.render();
    },
    appStore: devices.appStore,
    openedUrls: devices.openedUrls,
  },
  popups: {
    setBanners: (list) => serviceControls.setBanners(list),
    banners: () => serviceControls.banners(),
    setUpgrade: (offer) => serviceControls.setUpgrade(offer),
  },
};
window.__sim = api;

function setSize(size: DeviceSize): void {
  if (![size.width, size.height].every((n) => Number.isInteger(n) && n > 0)) {
    throw new Error(`a screen size needs two positive whole numbers, not ${size.width} × ${size.height}`);
  }
  frame.setSize(size);
  sizes.show(size);
  const url = new URL(location.href);
  url.searchParams.set("size", `${size.width}x${size.height}`);
  history.replaceState(null, "", url);
}

function restart(): void {
  exited = false;
  hostLogin.close();
  mainQuickpass.reset();
  training.close();
  restReminder.close();
  bridge.reset("the app restarted");
  frame.load();
  renderStatus();
}

function renderStatus(): void {
  const state = exited ? "exited" : bridge.ready ? `ready (bridge v${BRIDGE_VERSION})` : "waiting for ready";
  const listening = bridge.listening;
  status.textContent = `app: ${state}${listening.length ? ` · listening: ${listening.join(", ")}` : ""}`;
  status.dataset.ready = String(bridge.ready);
}

function note(text: string): void {
  logView.note(text);
  console.info(`host simulator: ${text}`);
}
