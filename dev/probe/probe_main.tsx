import { createWebPlatform } from "@kivo/platform";
import { Global, SecureKV } from "@kivo/zorvik_common";
import { h, render } from "preact";
import { startApp } from "../../app/src/main";
import { pop, push, pushAndRemoveAll } from "../../app/src/router";
import { GlobalKV } from "../../app/src/store/global_kv";
import { ProbePage } from "./probe_page";

// The real app, started as its entry starts it, with handles for journeys. Never part of the bundle.
startApp({
  createPlatform: () => createWebPlatform({ packageVersion: "0.0.0-probe" }),
  mount: (app) => {
    const root = document.getElementById("app");
    if (root) render(app, root);
  },
});

const results: Record<string, unknown> = {};
const secret = () => new SecureKV("probeSecret", "", (t) => t);

const probe = {
  results,
  routes: () => Global.navigatorKey.routes.value.map((r) => r.name),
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
