import { prefetchRoutes } from "../../routes";
import { loadWebPageLauncher } from "../web/lazy_web_page_launcher";
import { loadBannerTap } from "./lazy_banner_action";

/**
 * What the home screen fetches once its first frame is out: every route's code, what a banner tap does
 * and the web page links start-up wired, so no later tap waits on the network. Completes when every
 * fetch has ended; a failed one is left to the next use.
 */
export async function prefetchAfterHomeFrame(): Promise<void> {
  await Promise.allSettled([prefetchRoutes(), loadBannerTap(), loadWebPageLauncher()]);
}
