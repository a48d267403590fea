/*
 * Draws the user's ID and account actions beside the child's profile, which is either displayed or
 * edited in place. One MineController holds the values for both sides: the inputs write into it as
 * they change, the display side reads it back, and its isEditing flag decides which side is drawn.
 * Tapping edit sets the flag; saving sends a modified profile, reports a failure as a toast and
 * clears the flag whatever the outcome. Logging out goes through a confirmation dialog and then
 * closes the settings page.
 */
import {
  baseScaleW,
  click,
  cssColor,
  getMinScale,
  ImageLoader,
  maskPhoneNumber,
  PlxButton,
  PlxDoubleDialog,
  toast,
} from "@kivo/zorvik_common";
import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { useRef } from "preact/hooks";
import { showFailure } from "../../net/failure_message";
import { pop } from "../../router";
import { Routes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { BirthdayPickerWidget } from "./birthday_picker_widget";
import { Gender, MineController } from "./mine_controller";
import { RadioWidget } from "./radio_widget";
import { useTabController } from "./tab_controller_scope";

const brown = cssColor(0xff8b4513);
const pillColor = cssColor(0xffffe7c2);
const fieldOrange = cssColor(0xfff7bd82);
const plateColor = "rgba(255, 164, 43, 0.18)";
const blue = 0xff4a9bff;
const pink = 0xffff7eb6;
/**
 * The value is what the controller stores and the display side prints; the label is shown just on
 * the radio button. An unset gender therefore reads “不设置” here and “未设置” on the display side.
 */
const genderChoices = [
  { label: "男孩", value: Gender.boy, color: blue },
  { label: "女孩", value: Gender.girl, color: pink },
  { label: "不设置", value: Gender.unset, color: blue },
];

/** The page's `MineController`: registered the first time the tab is built, released with the page. */
function useMineController(): MineController {
  return useTabController(MineController, () => new MineController());
}

/**
 * The label column has a fixed width and right-aligned text, so the colons of the rows line up.
 * The minWidth of 0 lets the content shrink instead of pushing past the row.
 */
function Row(props: { label: string; scale: number; children: ComponentChildren }): JSX.Element {
  const s = props.scale;
  return (
    <div
      class="kivo-profile-row"
      style={{ display: "flex", alignItems: "center", width: "100%", minHeight: `${48 * s}px` }}
    >
      <span
        class="kivo-profile-label"
        style={{
          flex: "none",
          width: `${100 * s}px`,
          textAlign: "right",
          marginRight: `${14 * s}px`,
          color: brown,
          fontWeight: "bold",
          fontSize: `${22 * s}px`,
        }}
      >
        {props.label}:
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", alignItems: "center" }}>
        {props.children}
      </div>
    </div>
  );
}

function Pill(props: {
  scale: number;
  /**
   * Takes the rest of the row's width; without it the pill fits its content, with a lower limit of
   * 120 scaled units.
   */
  fill?: boolean;
  children: ComponentChildren;
  class?: string;
}): JSX.Element {
  const s = props.scale;
  return (
    <div
      class={props.class ?? "kivo-profile-value"}
      style={{
        flex: props.fill ? "1 1 auto" : "none",
        minWidth: `${120 * s}px`,
        maxWidth: "100%",
        height: `${44 * s}px`,
        boxSizing: "border-box",
        padding: `0 ${20 * s}px`,
        borderRadius: `${22 * s}px`,
        background: pillColor,
        display: "flex",
        alignItems: "center",
        gap: `${8 * s}px`,
        color: brown,
        fontSize: `${20 * s}px`,
        fontWeight: "bold",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {props.children}
    </div>
  );
}

/** The phone number, masked: the same on both sides of the profile. */
function PhoneRow(props: { controller: MineController; scale: number }): JSX.Element {
  // An 11-digit number such as 13900000888 is shown as 139****0888. The edit side offers no input
  // for it.
  return (
    <Row label="手机号" scale={props.scale}>
      <Pill scale={props.scale}>{maskPhoneNumber(props.controller.phone)}</Pill>
    </Row>
  );
}

/** The picture button under a side's rows (edit, save). */
function sideButton(url: string, label: string, s: number, onTap: () => void) {
  return click(<ImageLoader url={url} fit="contain" width={200 * s} height={64 * s} />, onTap, {
    label,
    style: { marginTop: `${8 * s}px` },
  });
}

/**
 * Fills the nearest positioned ancestor, so the parent needs a relative position. Content after it
 * also has to be positioned, or the picture would be painted over it.
 */
function ColumnBackground(props: { url: string }): JSX.Element {
  return (
    <ImageLoader
      url={props.url}
      fit="fill"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    />
  );
}

function confirmLogout(): void {
  void PlxDoubleDialog.show({
    title: "提示",
    content: "确认退出登录吗？",
    leftString: "取消",
    rightString: "退出",
    // The left button has no callback, so cancelling leaves the login and the page as they are.
    // After the logout, pop closes the settings page, which would otherwise stay open for a user
    // who is no longer logged in.
    rightCallback: () => {
      AccountStore.instance.logout();
      pop();
    },
  });
}

function _LeftColumn(props: { controller: MineController; scale: number }): JSX.Element {
  const s = props.scale;
  return (
    <div
      class="kivo-profile-left"
      style={{
        position: "relative",
        flex: "none",
        width: `${365 * baseScaleW()}px`,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
        boxSizing: "border-box",
        padding: `${16 * s}px 0`,
      }}
    >
      <ColumnBackground url="assets/set/user_left_bg.webp" />
      <ImageLoader
        url="assets/set/user_logo1.webp"
        fit="contain"
        width={180 * s}
        height={180 * s}
        style={{ position: "relative" }}
      />
      <div
        class="kivo-profile-id"
        style={{
          position: "relative",
          padding: `${8 * s}px ${24 * s}px`,
          borderRadius: `${20 * s}px`,
          background: plateColor,
          color: brown,
          fontWeight: "bold",
          fontSize: `${20 * s}px`,
        }}
      >
        {"ID: " + props.controller.userId}
      </div>
      {click(
        <ImageLoader url="assets/set/user_setpwd.webp" fit="contain" width={200 * s} height={64 * s} />,
        () => void Routes.changePassword.run((dialog) => dialog.show()),
        { label: "修改密码", style: { position: "relative" } },
      )}
      {click(<PlxButton text="退出登录" width={125} fontSize={13} scale={1.6 * s} />, confirmLogout, {
        label: "退出登录",
        style: { position: "relative" },
      })}
    </div>
  );
}

/**
 * Reads the controller, not the account store, so edits that failed to save still show here.
 */
function _DisplaySide(props: { controller: MineController; scale: number }): JSX.Element {
  const { controller } = props;
  const s = props.scale;
  const gender = controller.gender.value;
  // Falls to the girl's picture for an unset gender too, which has no effect because the picture
  // is drawn just for boy or girl.
  const head = gender === Gender.boy ? "assets/set/user_head_boy.webp" : "assets/set/user_head_girl.webp";
  return (
    <div class="kivo-profile-display" style={sideStyle(s)}>
      <Row label="昵称" scale={s}>
        <Pill scale={s} fill>
          {controller.nicknameController.value}
        </Pill>
      </Row>
      <Row label="生日" scale={s}>
        <Pill scale={s}>{`${controller.getAge()}岁`}</Pill>
      </Row>
      <Row label="性别" scale={s}>
        <Pill scale={s}>
          {gender === Gender.boy || gender === Gender.girl ? (
            <ImageLoader url={head} fit="contain" width={32 * s} height={32 * s} style={{ flex: "none" }} />
          ) : null}
          {gender}
        </Pill>
      </Row>
      <PhoneRow controller={controller} scale={s} />
      {sideButton("assets/set/user_edit.webp", "编辑资料", s, () => {
        controller.isEditing.value = true;
      })}
    </div>
  );
}

function _EditSide(props: { controller: MineController; scale: number }): JSX.Element {
  const { controller } = props;
  const s = props.scale;
  // A ref, since it changes at once: a state value would still be false for a second tap that
  // comes before the next draw.
  const saving = useRef(false);
  const save = async () => {
    // Returns ahead of the try, so an ignored second tap doesn't run the finally block and end
    // editing while the first save is pending.
    if (saving.current) return;
    saving.current = true;
    try {
      // An unchanged profile skips the request and goes straight to the end of editing. The await
      // keeps the edit side open until the save settles and sends a rejection to the catch.
      if (controller.isUserInfoModifiy()) await controller.saveUserInfo();
    } catch (error) {
      showFailure(error, toast);
    } finally {
      saving.current = false;
      // Editing ends whatever the outcome; nothing typed is reverted.
      controller.isEditing.value = false;
    }
  };
  const gender = controller.gender.value;
  const choose = (value: string) => {
    controller.gender.value = value;
  };
  // The picker uses its initial values when it is first built and keeps its own selection after
  // that. Reading them with peek avoids subscribing this side to the three signals, so turning a
  // wheel doesn't redraw it.
  return (
    <div class="kivo-profile-edit" style={sideStyle(s)}>
      <Row label="昵称" scale={s}>
        <input
          class="kivo-profile-nickname"
          type="text"
          aria-label="昵称"
          placeholder="请输入昵称"
          value={controller.nicknameController.value}
          onInput={(event) => {
            // Stores the text on each input without trimming, so it survives a tab switch, where
            // the controller outlives this component.
            controller.nicknameController.value = event.currentTarget.value;
          }}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: `${44 * s}px`,
            boxSizing: "border-box",
            padding: `0 ${16 * s}px`,
            border: "none",
            outline: "none",
            borderRadius: `${12 * s}px`,
            background: fieldOrange,
            color: brown,
            caretColor: brown,
            fontSize: `${20 * s}px`,
            fontFamily: "inherit",
          }}
        />
      </Row>
      <Row label="生日" scale={s}>
        <BirthdayPickerWidget
          initialYear={controller.birthYear.peek()}
          initialMonth={controller.birthMonth.peek()}
          initialDay={controller.birthDay.peek()}
          onChanged={(year, month, day) => {
            // The three values arrive together because a new month can lower the day: turning 31
            // March 2023 to February reports 2023, 2, 28.
            controller.birthYear.value = year;
            controller.birthMonth.value = month;
            controller.birthDay.value = day;
          }}
        />
      </Row>
      <Row label="性别" scale={s}>
        <div role="radiogroup" aria-label="性别" style={{ display: "flex", gap: `${12 * s}px` }}>
          {genderChoices.map(({ label, value, color }) => (
            <RadioWidget
              key={value}
              label={label}
              value={value}
              groupValue={gender}
              selectedColor={color}
              onChanged={choose}
            />
          ))}
        </div>
      </Row>
      <PhoneRow controller={controller} scale={s} />
      {sideButton("assets/set/user_save.webp", "保存", s, () => void save())}
    </div>
  );
}

/**
 * Shared by both sides, so switching between them keeps the same frame. The relative position
 * lifts the rows above the column's background picture.
 */
function sideStyle(s: number): CSSProperties {
  return {
    position: "relative",
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    padding: `${24 * s}px ${40 * s}px ${24 * s}px ${20 * s}px`,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "space-evenly",
  };
}

/** The "账号相关" tab: the user's ID and account actions on the left, the child's profile on the right. */
export function AccountInfoTab(): JSX.Element {
  // The controller outlives a tab switch, so coming back in mid-edit opens the edit side again
  // with the typed values.
  const controller = useMineController();
  const s = getMinScale();
  // Clearing isEditing removes the edit side, so the next edit builds a new birthday picker from
  // the controller's current date.
  return (
    <div
      class="kivo-account-info-tab"
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: `${14 * s}px 0`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: `${28 * s}px`,
      }}
    >
      <_LeftColumn controller={controller} scale={s} />
      <div
        class="kivo-profile-right"
        style={{ position: "relative", flex: "none", width: `${528 * s}px`, height: "100%" }}
      >
        <ColumnBackground url="assets/set/user_right_bg.webp" />
        {controller.isEditing.value ? (
          <_EditSide controller={controller} scale={s} />
        ) : (
          <_DisplaySide controller={controller} scale={s} />
        )}
      </div>
    </div>
  );
}
