import type { BannerListDialog } from "./dialog/banner_list_dialog";
import type { ChangePasswordDialog } from "./dialog/change_password_dialog";
import type { DeleteAccountDialog } from "./dialog/delete_account_dialog";
import type { EvaluateDialog } from "./dialog/evaluate_dialog";
import type { ParentVerifyDialog } from "./dialog/parent_verify_dialog";
import type { ReportDialog } from "./dialog/report_dialog";
import type { RestReminderDialog } from "./dialog/rest_reminder_dialog";
import type { UpgradeDialog } from "./dialog/upgrade_dialog";
import { loadGameHostCalls } from "./lazy_game_host_calls";
import { LazyRoute } from "./lazy_route";
import type { LoginPage } from "./pages/account/login_page";
import { loadAccountImpl } from "./pages/account/net/lazy_account_impl";
import type { HomePage } from "./pages/home/home_page";
import type { SetPage } from "./pages/set/set_page";
import type { WebPage } from "./pages/web/web_page";
import { loadAudioRecorderUtil, loadGameJSInjector, loadGamePackageCache } from "./util/lazy_helpers";
import { loadKeyToMd5 } from "./util/lazy_md5";
import { loadUmentUtil } from "./util/lazy_umeng";

/**
 * Every page and dialog by name. Code opens them through these entries, so no page imports another
 * and each can be fetched on its own; `installRouteTable` at start-up says where each one's code is.
 */
export const Routes = {
  home: new LazyRoute<typeof HomePage>("/HomePage"),
  login: new LazyRoute<typeof LoginPage>("/LoginPage"),
  set: new LazyRoute<typeof SetPage>("/SetPage"),
  web: new LazyRoute<typeof WebPage>("/WebPage"),
  upgrade: new LazyRoute<typeof UpgradeDialog>("UpgradeDialog"),
  bannerList: new LazyRoute<typeof BannerListDialog>("BannerListDialog"),
  evaluate: new LazyRoute<typeof EvaluateDialog>("EvaluateDialog"),
  changePassword: new LazyRoute<typeof ChangePasswordDialog>("ChangePasswordDialog"),
  deleteAccount: new LazyRoute<typeof DeleteAccountDialog>("DeleteAccountDialog"),
  report: new LazyRoute<typeof ReportDialog>("ReportDialog"),
  parentVerify: new LazyRoute<typeof ParentVerifyDialog>("ParentVerifyDialog"),
  restReminder: new LazyRoute<typeof RestReminderDialog>("RestReminderDialog"),
} as const;

/**
 * Fetches every route's code, and what a game launch and its recordings use, in the background, so a
 * later tap never waits on the network. Completes when every fetch has ended; a failed one is left to
 * the next use, which tries again.
 */
export async function prefetchRoutes(): Promise<void> {
  await Promise.allSettled([
    ...Object.values(Routes).map((route) => route.load()),
    loadGameJSInjector(),
    loadGamePackageCache(),
    loadAudioRecorderUtil(),
    loadKeyToMd5(),
    loadAccountImpl(),
    loadGameHostCalls(),
    loadUmentUtil(),
  ]);
}
