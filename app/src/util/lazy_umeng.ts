import { lazyLoad } from "@kivo/platform";
import type { UmentUtil } from "./umeng_util";

/**
 * The analytics service, for the splash's start of it and the home screen's events: fetched then, or by
 * the home screen's prefetch; events keep their order, each waiting for the same load.
 */
export const loadUmentUtil: () => Promise<typeof UmentUtil> = lazyLoad(() =>
  import("./umeng_util").then((m) => m.UmentUtil),
);
