import type { UserInfo } from "../../../bean/user_info";

/** What the user badge shows. */
export interface BadgeLook {
  /** Logged in with an account (not a guest): the badge shows the user and does nothing on a tap. */
  readonly loggedIn: boolean;
  /** The plate behind the badge. */
  readonly plate: string;
  /** The avatar: an asset when logged out, the user's picture address (maybe "") when logged in. */
  readonly avatar: string;
  /** The name under the avatar. */
  readonly name: string;
}

/** The picture shown while the user's avatar loads, and when it is missing or fails. */
export const avatarPlaceholder = "assets/set/user_logo1.webp";

/** The badge for a user record: a guest login looks like nobody logged in. */
export function badgeLook(user: UserInfo | null, isGuestLogin: boolean, userName: string): BadgeLook {
  if (user === null || isGuestLogin) {
    return {
      loggedIn: false,
      plate: "assets/home/home_user_bg_unlogin.webp",
      avatar: "assets/home/home_user_unlogin.webp",
      name: "未登录",
    };
  }
  return {
    loggedIn: true,
    plate: "assets/home/home_user_bg.webp",
    avatar: user.user?.avatar ?? "",
    name: userName,
  };
}
