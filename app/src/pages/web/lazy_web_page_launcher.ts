import { lazyLoad } from "@kivo/platform";
import type { WebPageLauncher } from "./web_page_launcher";

/**
 * The ways into the web page host with the service's page addresses, for the links start-up wires
 * (the login page's policy links): fetched on the first tap or by the home screen's prefetch.
 */
export const loadWebPageLauncher: () => Promise<typeof WebPageLauncher> = lazyLoad(() =>
  import("./web_page_launcher").then((m) => m.WebPageLauncher),
);
