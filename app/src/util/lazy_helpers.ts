import type { GamePackageCache } from "@kivo/file_net";
import { lazyLoad } from "@kivo/platform";
import type { AudioRecorderUtil } from "./audio_recorder_util";
import type { GameJSInjector } from "./game_js_injector";

/**
 * The voice recordings' helper, fetched when a game or the report first asks for it (or by the prefetch
 * after the home screen's first frame); start-up does not carry the recorder.
 */
export const loadAudioRecorderUtil: () => Promise<typeof AudioRecorderUtil> = lazyLoad(() =>
  import("./audio_recorder_util").then((m) => m.AudioRecorderUtil),
);

/** The builder of a game's bridge script with its signing, fetched at the first launch or by the prefetch. */
export const loadGameJSInjector: () => Promise<typeof GameJSInjector> = lazyLoad(() =>
  import("./game_js_injector").then((m) => m.GameJSInjector),
);

/** The game package cache (download, unpack, existence checks), fetched at the first launch or by the prefetch. */
export const loadGamePackageCache: () => Promise<typeof GamePackageCache> = lazyLoad(() =>
  import("@kivo/file_net").then((m) => m.GamePackageCache),
);
