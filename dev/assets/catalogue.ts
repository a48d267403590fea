import type { Asset } from "./asset";
import { audioAssets } from "./audio";
import { CHARACTERS } from "./characters";
import { homeAssets } from "./home";
import { loginAssets } from "./login";
import { setAssets } from "./set";
import { spineAssets } from "./spine";
import { uiAssets } from "./ui";
import { verifyAssets } from "./verify";
import { webAssets } from "./web";

/** Every file the generator writes, one row per path. */
export const ASSETS: Asset[] = [
  ...uiAssets,
  ...homeAssets,
  ...loginAssets,
  ...setAssets,
  ...verifyAssets,
  ...CHARACTERS.flatMap(spineAssets),
  ...audioAssets,
  ...webAssets,
];
