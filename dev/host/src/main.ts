import "./style.css";
import { BridgeLogView } from "./bridge_log_view.ts";
import type { LogEntry } from "./bridge_types.ts";
import { MAIN_CHANNEL } from "./channels.ts";
import { DeviceFrame } from "./device_frame.ts";
import { DEFAULT_SIZE, type DeviceSize, parseSize } from "./device_sizes.ts";
import { h } from "./dom.ts";
import { linkFrame, postToFrame } from "./frame_link.ts";
import { BRIDGE_VERSION, HostBridge } from "./host_bridge.ts";
import { hostCallsPanel } from "./host_calls_panel.ts";
import { installHostMethods } from "./host_methods.ts";
import { lifecyclePanel } from "./lifecycle_panel.ts";
import { RestReminder } from "./rest_reminder.ts";
import { servicePanel } from "./service_panel.ts";
import { SIM_LOG_LIMIT, type SimApi } from "./sim_api.ts";
import { sizeSelector } from "./size_selector.ts";
import { type AnalyticsEvent, TrainingPanel } from "./training_panel.ts";
import { TrainingSession } from "./training_session.ts";
import { TrainingView } from "./training_view.ts";

const params = new URLSearchParams(location.search);
// The app is served by the same origin under "/app/", as the local stack lays it out; journeys may
// name another same-origin folder (their probe page) with ?app=/probe/.
const requestedApp = params.get("app");
const APP_URL = requestedApp && /^\/[a-z0-9_-]+\/$/i.test(requestedApp) ? requestedApp : "/app/";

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

const appBase = new URL(APP_URL, location.origin).href;
const trainingView = new TrainingView();
const training = new TrainingSession(bridge, trainingView, {
  appBase,
  hostOrigin: location.origin,
  filesServed: async () => {
    // Until the app's service worker is active for its "__files" folder, the cache cannot be reached.
    const registration = await navigator.serviceWorker
      ?.getRegistration(`${appBase}__files/`)
      .catch(() => undefined);
    return Boolean(registration?.active);
  },
  note,
  onChange: () => trainingPanel.render(),
});
const trainingPanel: TrainingPanel = new TrainingPanel(training.state, {
  close: () => training.close(),
  revealApp: (shown) => training.revealApp(shown),
});
const restReminder = new RestReminder({
  settings: () => bridge.call(MAIN_CHANNEL, "navigateToSettings"),
});
frame.addLayer(trainingView.element);
frame.addLayer(restReminder.element);
const analytics: AnalyticsEvent[] = [];

const gallery = installHostMethods(bridge, {
  training,
  showRestReminder: () => restReminder.show(),
  analyticsEvent: (eventId, eventParams) => {
    const event = { eventId, params: eventParams, at: Date.now() };
    analytics.push(event);
    trainingPanel.addEvent(event);
  },
  exitApp: () => {
    exited = true;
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
  note,
});
linkFrame(frame.iframe, bridge);

const sizes = sizeSelector(setSize);
sizes.show(frame.size);
const service = servicePanel({
  onTrusted: () => {
    note("the service is reachable now; restarting the app");
    restart();
  },
});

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
  get ready() {
    return bridge.ready;
  },
  get listening() {
    return bridge.listening;
  },
  gallery,
  call: (channel, method, args = null) => bridge.call(channel, method, args),
  event: (channel, data) => bridge.event(channel, data),
  eventError: (channel, error) => bridge.eventError(channel, error),
  setSize: (width, height) => setSize({ width, height }),
  setHandler: (channel, method, fn) => bridge.setHandler(channel, method, fn),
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
  },
  restReminder: {
    get shown() {
      return restReminder.shown;
    },
    openSettings: () => restReminder.openSettings(),
    close: () => restReminder.close(),
  },
  analytics,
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
