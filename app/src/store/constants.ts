/** Storage keys of the account store's entries. */
export const AccountKeys = {
  autoLogin: "autoLogin",
  account: "account",
  password: "password",
  token: "token",
  isRegisterNeedEditInfo: "isRegisterNeedEditInfo",
  isGuestLogin: "isGuestLogin",
} as const;

/** The name shown for a child without a nickname. */
export const defaultUserName = "小熊宝宝";

/** Paths of the service's web pages under the API base address. */
export const WebPagePaths = {
  privacyPolicy: "h5/PrivacyPolicy",
  childProtection: "h5/ChildProtection",
  userAgreement: "h5/User",
  personalCollection: "h5/PersonalCollection",
  thirdShare: "h5/Shared",
} as const;
