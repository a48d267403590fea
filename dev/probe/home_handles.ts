import { Global } from "@kivo/zorvik_common";
import { h } from "preact";
import { HomePage } from "../../app/src/pages/home/home_page";
import { pushAndRemoveAll } from "../../app/src/router";
import { AccountStore } from "../../app/src/store/account_store";
import { GlobalKV } from "../../app/src/store/global_kv";

// Every media element the app has played, so journeys can tell whether its music sounds.
const played = new Set<HTMLMediaElement>();
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  played.add(this);
  return play.call(this);
};

/** Journey handles, merged into the probe's `window.__probe`. */
export const homeHandles = {
  /** Opens the home page as the only page (as after a login), unless it is the current page already. */
  openHome(): void {
    if (Global.navigatorKey.currentRouteName === "/HomePage") return;
    void pushAndRemoveAll(h(HomePage, {}));
  },
  /** The home music's elements: whether each is playing now, and how loud. */
  homeMusic(): Array<{ playing: boolean; volume: number; loop: boolean }> {
    return [...played]
      .filter((media) => media.currentSrc.endsWith("/assets/home/bg_music.mp3"))
      .map((media) => ({ playing: !media.paused, volume: media.volume, loop: media.loop }));
  },
  /** Switches sound effects (and with them the home music) on or off, stored at once. */
  async setSound(enabled: boolean): Promise<void> {
    GlobalKV.instance.soundEffectsEnabled.value = enabled;
    await GlobalKV.instance.soundEffectsEnabled.flush();
  },
  /** Logs out, as the settings centre does. */
  logout(): void {
    AccountStore.instance.logout();
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, homeHandles);
});
