import { type Asset, text } from "./asset";

// Two small documents: the blank page a pooled web view shows between uses, and the look of the
// carrier one-tap login page, which the login service hands to the vendor's plug-in as it is.

export const BLANK_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8"/>
<meta name="viewport" content="width=device-width, initial-scale=1"/>
<title></title>
<style>html,body{height:100%;margin:0;background:#FFFFFF;}</style>
</head>
<body></body>
</html>
`;

/**
 * The authorisation page in the app's colours, landscape like the app. Colours are hex RGB
 * texts; sizes are in the plug-in's density-independent units.
 */
export const QUICKPASS_UI_CONFIG = {
  isLandscape: true,
  isDialogMode: false,
  statusBarColor: "#FFF3DC",
  isStatusBarDarkColor: true,
  backgroundColor: "#FFF6E6",
  navBackgroundColor: "#FFB347",
  navTitle: "本机号码一键登录",
  navTitleColor: "#FFFFFF",
  navTitleSize: 18,
  isHideNav: false,
  isHideBackIcon: false,
  navBackIconWidth: 24,
  navBackIconHeight: 24,
  isHideLogo: true,
  maskNumberColor: "#AB631A",
  maskNumberSize: 26,
  maskNumberTopYOffset: 40,
  sloganColor: "#B06B23",
  sloganSize: 12,
  sloganTopYOffset: 84,
  loginBtnText: "本机号码一键登录",
  loginBtnTextColor: "#FFFFFF",
  loginBtnTextSize: 17,
  loginBtnBackgroundColor: "#F79D4E",
  loginBtnWidth: 280,
  loginBtnHeight: 46,
  loginBtnTopYOffset: 120,
  isHideOtherLoginButton: false,
  otherLoginText: "其他方式登录",
  otherLoginTextColor: "#B06B23",
  otherLoginTextSize: 14,
  otherLoginTopYOffset: 180,
  privacyTextStart: "登录即同意",
  privacyTextEnd: "并使用本机号码登录",
  privacyTextColor: "#B06B23",
  privacyProtocolColor: "#F79D4E",
  privacySize: 12,
  privacyBottomYOffset: 24,
  privacyMarginLeft: 40,
  privacyMarginRight: 40,
  privacyState: false,
  isPrivacyTextGravityCenter: true,
  checkBoxWidth: 16,
  checkBoxHeight: 16,
  protocolNavTitleColor: "#FFFFFF",
  protocolNavBackgroundColor: "#FFB347",
  enterAnimation: "fade_in",
  exitAnimation: "fade_out",
};

export const webAssets: Asset[] = [
  text("assets/webview/blank.html", () => BLANK_HTML),
  text("assets/quickpass/android-config.json", () => `${JSON.stringify(QUICKPASS_UI_CONFIG, null, 2)}\n`),
];
