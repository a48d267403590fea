import { lazyLoad } from "@kivo/platform";
import type { onBannerTap } from "./banner_action";

/** What a banner tap does (open a page, save a picture), fetched by the home screen's prefetch or the first tap. */
export const loadBannerTap: () => Promise<typeof onBannerTap> = lazyLoad(() =>
  import("./banner_action").then((m) => m.onBannerTap),
);
