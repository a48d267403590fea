import { lazyLoad } from "@kivo/platform";
import type { AccountImpl } from "./account_impl";

/**
 * The account steps, for the parts of start-up that need them only later (the splash's login restore
 * after its wait, the host's letter reports): fetched on first use or by the home screen's prefetch.
 */
export const loadAccountImpl: () => Promise<typeof AccountImpl> = lazyLoad(() =>
  import("./account_impl").then((m) => m.AccountImpl),
);
