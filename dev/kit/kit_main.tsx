import { createWebPlatform, type GameAudio } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { h, render } from "preact";
import { previewImg } from "../../app/src/ext/image_url_ext";
import { clickSoundHook } from "../../app/src/game_audio/click_sound_hook";
import { startApp } from "../../app/src/main";
import { push } from "../../app/src/router";
import { GlobalKV } from "../../app/src/store/global_kv";
import { rxLoading } from "../../app/src/widgets/global_loading_widget";
import { PlxDoubleDialog } from "../../packages/zorvik_common/src/dialog/plx_double_dialog";
import { ImageLoader } from "../../packages/zorvik_common/src/widgets/image/image_loader";
import { KitPage, kitResults } from "./kit_page";

// The real app with the UI kit page on top of the home page, and handles for journeys.
// Never part of the bundle.

/** Every sound the app asked the game audio for, in order. */
const plays: Array<{ name: string; volume: number }> = [];

function recording(audio: GameAudio): GameAudio {
  return {
    baseUrl: audio.baseUrl,
    play(name, volume) {
      plays.push({ name, volume: volume ?? 1 });
      return audio.play(name, volume);
    },
    preload: (name) => audio.preload(name),
  };
}

startApp({
  createPlatform: () => {
    const web = createWebPlatform({ packageVersion: "0.0.0-kit", gamesBase: "" });
    return { ...web, gameAudio: recording(web.gameAudio) };
  },
  mount: (app) => {
    const root = document.getElementById("app");
    if (root) render(app, root);
  },
});

// The kit page goes on top of the home page, once the splash has handed over to it (journeys start with
// the agreement accepted): a page pushed over the splash would be the one the home page replaces.
let kitShown = false;
const stopWatching = Global.navigatorKey.routes.subscribe((routes) => {
  if (kitShown || routes.at(-1)?.name !== "/HomePage") return;
  kitShown = true;
  // Out of the navigator's own notification, which this push would change again.
  queueMicrotask(() => {
    stopWatching();
    // What start-up installs once the kit joins the app.
    Global.clickHook = clickSoundHook;
    ImageLoader.previewRule = previewImg;
    void push(h(KitPage, {}));
  });
});

const kit = {
  plays,
  results: kitResults,
  routes: () => Global.navigatorKey.routes.value.map((r) => r.name),
  loading: () => rxLoading.value,
  openDialogs: () => PlxDoubleDialog.currentDialogContexts.length,
  async setSound(enabled: boolean) {
    GlobalKV.instance.soundEffectsEnabled.value = enabled;
    await GlobalKV.instance.soundEffectsEnabled.flush();
  },
};

(window as unknown as { __kit: typeof kit }).__kit = kit;
