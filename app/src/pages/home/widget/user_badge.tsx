/*
 * Draws the account badge from what `badgeLook` makes of the store's user record, guest flag and
 * name. The same layout serves both looks; they differ in the avatar component, and only the
 * logged-out one is wrapped in a button.
 */
import { click, cssColor, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { named, push } from "../../../router";
import { Routes } from "../../../routes";
import { AccountStore } from "../../../store/account_store";
import { badgeLook } from "./badge_look";
import { UserAvatar } from "./user_avatar";

/**
 * The badge at the top left: the user's avatar and name, or the logged-out look, redrawn whenever the
 * account store's user record changes. A tap on the logged-out badge opens a new login page.
 */
export function UserBadge(props: { scale: number }): JSX.Element {
  const s = props.scale;
  // Styles need a string with its unit, while the image components take plain numbers, so those
  // get `88 * s` directly.
  const px = (n: number) => `${n * s}px`;
  const store = AccountStore.instance;
  const look = badgeLook(store.userInfo.value, store.isGuestLogin.value, store.userName);
  // A logged-in user's picture goes through `UserAvatar`, which keeps a placeholder up while it
  // loads or if it fails; the logged-out picture is loaded directly.
  const avatar = look.loggedIn ? (
    <UserAvatar url={look.avatar} size={88 * s} />
  ) : (
    <ImageLoader url={look.avatar} fit="cover" width={88 * s} height={88 * s} />
  );
  // In design units the plate spans 14 to 293 across, the avatar circle 23.5 to 111.5 and the name
  // box 110 to 280. The plate comes first so that the avatar and name paint over it.
  const badge = (
    <div
      class="kivo-user-badge"
      data-logged-in={look.loggedIn ? "" : undefined}
      style={{ position: "relative", width: px(300), height: px(130) }}
    >
      <div
        style={{
          position: "absolute",
          left: px(14),
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
        }}
      >
        <ImageLoader url={look.plate} fit="contain" width={279 * s} height={108 * s} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: px(135),
          height: px(130),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ width: px(88), height: px(88), borderRadius: "50%", overflow: "hidden" }}>{avatar}</div>
      </div>
      <div
        class="kivo-user-name"
        style={{
          position: "absolute",
          left: px(110),
          top: 0,
          width: px(170),
          height: px(130),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssColor(0xffffffff),
          fontSize: px(22),
          fontWeight: "bold",
          textShadow: "1px 1px 2px rgba(0, 0, 0, 0.5)",
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {look.name}
      </div>
    </div>
  );
  if (look.loggedIn) return badge;
  // `void` drops the result of `push`, so the tap handler doesn't wait for the login page to
  // close.
  return click(badge, () => void push(named(Routes.login, {})), {
    label: "登录",
    class: "kivo-user-badge-button",
  }) as JSX.Element;
}
