import { lazyLoad } from "@kivo/platform";
import type { GameHostCalls } from "./game_host_calls";

/** The host's calls during a game, fetched with the first of them or by the home screen's prefetch. */
export const loadGameHostCalls: () => Promise<typeof GameHostCalls> = lazyLoad(() =>
  import("./game_host_calls").then((m) => m.GameHostCalls),
);
