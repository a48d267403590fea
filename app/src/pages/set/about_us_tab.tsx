/*
 * Shows legal and support entries as two columns of tappable rows over a background picture. The
 * entries are constant records, each pairing an icon and a label with an action that opens a web
 * page or a dialog. AboutUsTab reads the login state from the account store, asks policyColumns
 * which rows apply and draws them with _PolicyItem. The scale is read once per draw and handed
 * down, so rows and spacing grow together.
 */
import { click, cssColor, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { Routes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { WebPageLauncher } from "../web/web_page_launcher";

const brown = cssColor(0xff8b4513);

/** One entry of the about tab: its icon, label and what a tap opens. */
export interface PolicyEntry {
  readonly icon: string;
  /**
   * Doubles as the key of the row, so two entries in one column must not share a label.
   */
  readonly label: string;
  /**
   * Runs on a tap, not when the list is built; the row discards whatever it returns, a promise
   * included.
   */
  readonly open: () => unknown;
}

const leftColumn: readonly PolicyEntry[] = [
  {
    icon: "assets/set/about_user.webp",
    label: "用户协议",
    open: () => WebPageLauncher.launchUserAgreement(),
  },
  {
    icon: "assets/set/about_privacy.webp",
    label: "隐私政策",
    open: () => WebPageLauncher.launchPrivacyPolicy(),
  },
  {
    icon: "assets/set/about_child.webp",
    label: "儿童隐私保护政策",
    open: () => WebPageLauncher.launchChildPrivacyPolicy(),
  },
];

/**
 * Stays out of leftColumn because it depends on who is logged in; policyColumns appends it as the
 * last row.
 */
const deleteAccount: PolicyEntry = {
  icon: "assets/set/about_del_account.webp",
  label: "注销账号",
  open: () => Routes.deleteAccount.run((dialog) => dialog.show()),
};

const rightColumn: readonly PolicyEntry[] = [
  {
    icon: "assets/set/about_list.webp",
    label: "个人信息收集清单",
    open: () => WebPageLauncher.launchPersonCollect(),
  },
  {
    icon: "assets/set/about_share.webp",
    label: "第三方共享清单",
    open: () => WebPageLauncher.launchThirdShare(),
  },
  {
    icon: "assets/set/about_report.webp",
    label: "不良举报",
    open: () => Routes.report.run((dialog) => dialog.show()),
  },
  {
    icon: "assets/set/about_customer.webp",
    label: "在线客服",
    open: () => WebPageLauncher.launchOnlineCustormer(),
  },
];

/**
 * The two columns of entries; the left one offers account deletion only to a logged-in user who is
 * not a guest.
 */
export function policyColumns(
  isLogin: boolean,
  isGuestLogin: boolean,
): [readonly PolicyEntry[], readonly PolicyEntry[]] {
  // Spreads into a new array, so the shared leftColumn is not changed and repeated draws can't add
  // the entry twice. A full login gives 4 rows on the left, a guest or a logged-out user 3, beside
  // 4 on the right.
  const left = isLogin && !isGuestLogin ? [...leftColumn, deleteAccount] : leftColumn;
  return [left, rightColumn];
}

function _PolicyItem(props: { entry: PolicyEntry; scale: number }): JSX.Element {
  const s = props.scale;
  // Turns a design size into scaled pixels: at a scale of 0.5 the row height of 80 becomes 40px.
  const px = (n: number) => `${n * s}px`;
  // The background is absolutely positioned, so the icon, label and arrow need a relative position
  // to be painted above it. Document order then decides, which is why the background comes first.
  return click(
    <div
      class="kivo-policy-item"
      style={{
        position: "relative",
        width: "100%",
        height: px(80),
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${px(24)}`,
        color: brown,
      }}
    >
      <ImageLoader
        url="assets/set/about_item_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div style={{ position: "relative", display: "flex" }}>
        <ImageLoader url={props.entry.icon} fit="contain" height={32 * s} />
      </div>
      <span
        style={{ position: "relative", flex: 1, marginLeft: px(16), fontWeight: "bold", fontSize: px(24) }}
      >
        {props.entry.label}
      </span>
      <div style={{ position: "relative", display: "flex" }}>
        <ImageLoader url="assets/set/about_more.webp" fit="contain" height={32 * s} />
      </div>
    </div>,
    () => void props.entry.open(),
    { style: { display: "flex", width: "100%" } },
  ) as JSX.Element;
}

/** The "关于我们" tab: the policy pages, the content report, customer service and account deletion. */
export function AboutUsTab(): JSX.Element {
  const store = AccountStore.instance;
  const columns = policyColumns(store.isLogin, store.isGuestLogin.value);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  return (
    <div class="kivo-set-tab kivo-about-tab" style={{ position: "relative", width: "100%", height: "100%" }}>
      <ImageLoader
        url="assets/set/about_bg.webp"
        fit="fill"
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", height: px(180) }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          gap: px(40),
          padding: `${px(40)} ${px(48)}`,
        }}
      >
        {columns.map((column, index) => (
          <div
            key={index === 0 ? "left" : "right"}
            class="kivo-policy-column"
            style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: px(20) }}
          >
            {column.map((entry) => (
              <_PolicyItem key={entry.label} entry={entry} scale={s} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
