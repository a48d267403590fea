import { HomePage } from "./pages/home/home_page";
import { Routes } from "./routes";

/**
 * Binds every route to its code. The home screen is part of the first download; everything else is a
 * chunk of its own, fetched on first use or by the prefetch after the home screen's first frame.
 */
export function installRouteTable(): void {
  Routes.home.bind(() => Promise.resolve(HomePage));
  Routes.login.bind(() => import("./pages/account/login_page").then((m) => m.LoginPage));
  Routes.set.bind(() => import("./pages/set/set_page").then((m) => m.SetPage));
  Routes.web.bind(() => import("./pages/web/web_page").then((m) => m.WebPage));
  Routes.upgrade.bind(() => import("./dialog/upgrade_dialog").then((m) => m.UpgradeDialog));
  Routes.bannerList.bind(() => import("./dialog/banner_list_dialog").then((m) => m.BannerListDialog));
  Routes.evaluate.bind(() => import("./dialog/evaluate_dialog").then((m) => m.EvaluateDialog));
  Routes.changePassword.bind(() =>
    import("./dialog/change_password_dialog").then((m) => m.ChangePasswordDialog),
  );
  Routes.deleteAccount.bind(() =>
    import("./dialog/delete_account_dialog").then((m) => m.DeleteAccountDialog),
  );
  Routes.report.bind(() => import("./dialog/report_dialog").then((m) => m.ReportDialog));
  Routes.parentVerify.bind(() => import("./dialog/parent_verify_dialog").then((m) => m.ParentVerifyDialog));
  Routes.restReminder.bind(() => import("./dialog/rest_reminder_dialog").then((m) => m.RestReminderDialog));
}
