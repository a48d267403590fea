/*
 * Tests the profile controller in two settings. The first writes users straight into the account
 * store and checks loading, birthday parsing, age and the comparison of edits with the stored
 * profile. The second signs in to the simulated service and follows saveUserInfo through its
 * requests, toasts, log line and loading overlay. The controller copies the profile when it is
 * initialised, so the store has to be filled before that happens.
 */
import { ServiceRegistry } from "@kivo/platform";
import { installTestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { effect } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../../bean/user_bean";
import { UserInfo } from "../../bean/user_info";
import { AppException } from "../../net/app_exception";
import { AccountStore } from "../../store/account_store";
import { GlobalLoadingWidget } from "../../widgets/global_loading_widget";
import { signIn, useChainWorld } from "../home/test_support/chain_tests";
import { MineController, parseBirthday } from "./mine_controller";

/** 7 March 2024, mid-morning. */
const today = () => new Date(2024, 2, 7, 10, 30);

/**
 * Replaces the whole stored record. Passing null for mobile really stores null, since the default
 * number applies only when the argument is left out.
 */
function withUser(user: Partial<UserBean> | null, mobile: string | null = "13812345678"): void {
  AccountStore.instance.userInfo.value = new UserInfo({
    user: user ? new UserBean(user) : null,
    token: "tok",
    mobile,
  });
}

/**
 * Calls onInit by hand because no registry is involved; before that call the controller holds only
 * its defaults. The fixed clock keeps dates and ages stable.
 */
function loaded(now: () => Date = today): MineController {
  const controller = new MineController({ now });
  controller.onInit();
  return controller;
}

describe("MineController without a server", () => {
  beforeEach(async () => {
    resetSharedPreferences();
    installTestPlatform();
    AccountStore.resetForTests();
    // Waits for the new store to finish loading before a test writes its own user into it.
    await AccountStore.instance.allLoaded();
  });

  it("loads the profile from the account store, with the defaults for what is missing", () => {
    // Empty strings count as missing: gender and class fall back to their labels, and the birthday
    // falls back to the fixed today. The avatar has no label to fall back to and stays empty.
    withUser({ id: 42, name: "", gender: "", class: "", avatar: "", birthday: "" }, null);
    const c = loaded();
    expect({
      userId: c.userId,
      nickname: c.nicknameController.value,
      phone: c.phone,
      gender: c.gender.value,
      userClass: c.userClass.value,
      avatar: c.avatar.value,
      birthday: [c.birthYear.value, c.birthMonth.value, c.birthDay.value],
      editing: c.isEditing.value,
    }).toEqual({
      userId: "42",
      nickname: "小熊宝宝",
      phone: "",
      gender: "未设置",
      userClass: "未入园",
      avatar: "",
      birthday: [2024, 3, 7],
      editing: false,
    });

    withUser({
      id: 7,
      name: "小明",
      gender: "女孩",
      class: "中班",
      avatar: "https://a/b.png",
      birthday: "2019-11-05",
    });
    // A new controller is needed to see the second user, as the first one keeps the copy it made
    // in onInit.
    const d = loaded();
    expect([d.nicknameController.value, d.gender.value, d.userClass.value, d.avatar.value, d.phone]).toEqual([
      "小明",
      "女孩",
      "中班",
      "https://a/b.png",
      "13812345678",
    ]);
    expect([d.birthYear.value, d.birthMonth.value, d.birthDay.value]).toEqual([2019, 11, 5]);
  });

  // Only the written date counts, so a time or a Z after it never shifts the day to another time
  // zone. Dates that do not exist are caught because Date rolls them over: 2019-02-29 becomes 1
  // March, whose month no longer matches, and month 13 becomes January of the next year.
  it.each([
    ["2019-03-07", [2019, 3, 7]],
    ["2019-03-07T23:59:00Z", [2019, 3, 7]],
    ["2019-03-07 08:00:00", [2019, 3, 7]],
    ["2020-02-29", [2020, 2, 29]],
    ["2019-3-7", null],
    ["2019/03/07", null],
    ["07-03-2019", null],
    ["2019-02-29", null],
    ["2019-13-01", null],
    ["生日", null],
  ])("reads the stored birthday %j as %j", (text, date) => {
    const parsed = parseBirthday(text);
    // A null result passes through the && unchanged and so equals the null in the table.
    expect(parsed && [parsed.year, parsed.month, parsed.day]).toEqual(date);
    withUser({ name: "小明", birthday: text });
    const c = loaded();
    // What cannot be read shows today's date, so the age reads 0.
    expect([c.birthYear.value, c.birthMonth.value, c.birthDay.value]).toEqual(date ?? [2024, 3, 7]);
    if (!date) expect(c.getAge()).toBe(0);
  });

  // The age is the difference in years, less one while this year's birthday is still ahead. Born
  // on 2020-02-29, the child is 2025 - 2020 = 5 less 1 on 28 February 2025, because 28 is below
  // 29, and turns 5 on 1 March.
  it.each([
    { born: "2019-03-07", on: [2024, 3, 7], age: 5 },
    { born: "2019-03-08", on: [2024, 3, 7], age: 4 },
    { born: "2019-03-06", on: [2024, 3, 7], age: 5 },
    { born: "2019-04-01", on: [2024, 3, 7], age: 4 },
    { born: "2019-02-28", on: [2024, 3, 7], age: 5 },
    { born: "2019-12-31", on: [2024, 1, 1], age: 4 },
    { born: "2019-01-01", on: [2023, 12, 31], age: 4 },
    { born: "2020-02-29", on: [2024, 2, 28], age: 3 },
    { born: "2020-02-29", on: [2024, 2, 29], age: 4 },
    { born: "2020-02-29", on: [2025, 2, 28], age: 4 },
    { born: "2020-02-29", on: [2025, 3, 1], age: 5 },
    { born: "2024-03-07", on: [2024, 3, 7], age: 0 },
  ])("is $age on $on when born on $born", ({ born, on, age }) => {
    withUser({ name: "小明", birthday: born });
    const [y, m, d] = on as [number, number, number];
    // Set at 23:59 to show that the time of day plays no part. The month goes down by one because
    // Date counts months from 0.
    expect(loaded(() => new Date(y, m - 1, d, 23, 59)).getAge()).toBe(age);
  });

  // Birthdays are compared as text, and the controller writes them without leading zeros, so
  // "2019-03-07" differs from 2019-3-7 although the date is the same. A missing gender differs
  // because it loads as "未设置" while the store holds an empty string. The last row is unmodified
  // because its birthday cannot be parsed and loads as the fixed today, whose text happens to be
  // 2024-3-7.
  it.each([
    {
      name: "an unchanged profile",
      user: { name: "小明", gender: "男孩", birthday: "2019-3-7" },
      edit: {},
      modified: false,
    },
    {
      name: "a zero-padded stored birthday",
      user: { name: "小明", gender: "男孩", birthday: "2019-03-07" },
      edit: {},
      modified: true,
    },
    {
      name: "a new nickname",
      user: { name: "小明", gender: "男孩", birthday: "2019-3-7" },
      edit: { nickname: "小红" },
      modified: true,
    },
    {
      name: "a trailing space",
      user: { name: "小明", gender: "男孩", birthday: "2019-3-7" },
      edit: { nickname: "小明 " },
      modified: true,
    },
    {
      name: "another gender",
      user: { name: "小明", gender: "男孩", birthday: "2019-3-7" },
      edit: { gender: "女孩" },
      modified: true,
    },
    {
      name: "another day",
      user: { name: "小明", gender: "男孩", birthday: "2019-3-7" },
      edit: { day: 8 },
      modified: true,
    },
    {
      name: "a missing gender",
      user: { name: "小明", gender: "", birthday: "2019-3-7" },
      edit: {},
      modified: true,
    },
    {
      name: "a missing birthday",
      user: { name: "小明", gender: "男孩", birthday: "" },
      edit: {},
      modified: true,
    },
    {
      name: "no name stored, none typed",
      user: { name: "", gender: "未设置", birthday: "2024-3-7" },
      edit: {},
      modified: false,
    },
  ])("counts $name as modified: $modified", ({ user, edit, modified }) => {
    withUser(user);
    const c = loaded();
    // A birthday the controller cannot read loads as today; set the edited date explicitly.
    if (user.birthday === "2019-3-7")
      [c.birthYear.value, c.birthMonth.value, c.birthDay.value] = [2019, 3, 7];
    const e = edit as { nickname?: string; gender?: string; day?: number };
    // Tested against undefined, not for truthiness, so that an empty nickname would be applied as
    // an edit too.
    if (e.nickname !== undefined) c.nicknameController.value = e.nickname;
    if (e.gender !== undefined) c.gender.value = e.gender;
    if (e.day !== undefined) c.birthDay.value = e.day;
    expect(c.isUserInfoModifiy()).toBe(modified);
  });

  it("counts a profile without any user record as modified", () => {
    AccountStore.instance.userInfo.value = null;
    // With no record the stored gender is undefined, which never equals the "未设置" that the
    // controller loads.
    expect(loaded().isUserInfoModifiy()).toBe(true);
  });

  it("loads when registered and keeps its edits until it is removed", () => {
    // A registry of its own, so nothing is left behind in the shared instance.
    const registry = new ServiceRegistry();
    withUser({ name: "小明" });
    const c = registry.put(new MineController({ now: today }));
    // Nothing here calls onInit, so the loaded name shows that put did.
    expect(c.nicknameController.value).toBe("小明");
    c.nicknameController.value = "小红";
    expect(registry.find(MineController).nicknameController.value).toBe("小红");
    expect(registry.delete(MineController)).toBe(true);
    expect(registry.isRegistered(MineController)).toBe(false);
  });
});

describe("MineController saving against the service", () => {
  const phone = "13900000777";
  let overlay: Array<[boolean, string]>;
  let stopOverlay: () => void;

  const chain = useChainWorld();
  beforeEach(async () => {
    await signIn(chain.world, phone);
    // Emptied before the effect is created, because an effect runs once at once and records the
    // state before the save as its first entry.
    overlay = [];
    stopOverlay = effect(() => {
      // Reading both signals subscribes to both, so a change to either adds an entry. In-between
      // states may be recorded as well, which is why the checks look for one entry and for the
      // last.
      overlay.push([GlobalLoadingWidget.model.loading.value, GlobalLoadingWidget.model.text.value]);
    });
  });
  afterEach(() => {
    // Stopped before the overlay is hidden, so this cleanup is not recorded and the effect does
    // not outlive its test.
    stopOverlay();
    GlobalLoadingWidget.hide();
  });

  const saves = () => chain.world.service.requests.filter((r) => r.path === "user/save");
  /** The overlay was shown with the text and is hidden again. */
  const overlayCameAndWent = () => {
    expect(overlay).toContainEqual([true, "处理中..."]);
    expect(overlay.at(-1)?.[0]).toBe(false);
  };

  // The length is checked after trimming, so "  明 " counts as one character, and blank input gets
  // the first message because that check comes first.
  it.each([
    { typed: "", message: "请输入宝宝昵称" },
    { typed: "   ", message: "请输入宝宝昵称" },
    { typed: "明", message: "昵称至少需要2个字符" },
    { typed: "  明 ", message: "昵称至少需要2个字符" },
  ])("refuses the nickname $typed with “$message” and sends nothing", async ({ typed, message }) => {
    const c = loaded();
    c.nicknameController.value = typed;
    // The nickname checks sit outside the inner try, so their own message reaches the caller
    // instead of the general failure text. The overlay is hidden all the same, by the finally
    // block.
    await expect(c.saveUserInfo()).rejects.toEqual(new AppException(message));
    expect(chain.world.service.requests).toEqual([]);
    overlayCameAndWent();
  });

  // Trimming serves the check only; the surrounding spaces are sent. Characters are counted by
  // code point, so the two emoji count as 2 and not as their 4 UTF-16 units.
  it.each([
    { typed: "小明", sent: "小明" },
    { typed: " 小明 ", sent: " 小明 " },
    { typed: "😀😀", sent: "😀😀" },
  ])(
    "sends the nickname $typed as typed with the edited profile, then reloads it",
    async ({ typed, sent }) => {
      const c = loaded();
      c.nicknameController.value = typed;
      c.gender.value = "女孩";
      [c.birthYear.value, c.birthMonth.value, c.birthDay.value] = [2019, 3, 7];
      await c.saveUserInfo();
      expect(saves().map((r) => r.body)).toEqual([
        { avatar: "", name: sent, birthday: "2019-3-7", gender: "女孩", class: "未入园" },
      ]);
      // The reload must follow the save, or it would fetch the old profile back.
      expect(chain.world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        "POST user/save",
        "GET user/mine",
      ]);
      // The service answers the birthday in ISO form.
      const user = AccountStore.instance.userInfo.value?.user;
      // These values come from the reloaded record; the controller does not write its edits into
      // the store itself.
      expect([user?.name, user?.gender, user?.birthday]).toEqual([sent, "女孩", "2019-03-07"]);
      expect(chain.world.toasts.shown).toEqual(["用户信息更新完成"]);
      overlayCameAndWent();
      // The reloaded "2019-03-07" still differs from the edited text 2019-3-7, so it counts as modified.
      expect(c.isUserInfoModifiy()).toBe(true);
    },
  );

  // The reload is tried twice, so its fault has to hit 2 requests; with 1 the second try would
  // succeed. In that row the save itself has already gone through, yet the caller gets the same
  // failure message.
  it.each([
    { name: "the save", path: "user/save", fault: { status: 500 } },
    { name: "the save's connection", path: "user/save", fault: { drop: true } },
    { name: "the reload", path: "user/mine", fault: { envelopeCode: 503 }, count: 2 },
  ])(
    "reports a failure of $name as “用户信息更新失败”, keeping the edits",
    async ({ path, fault, count }) => {
      const c = loaded();
      c.nicknameController.value = "小红";
      chain.world.service.setFault(path, fault, count ?? 1);
      await expect(c.saveUserInfo()).rejects.toEqual(new AppException("用户信息更新失败"));
      // A console line of its own, which release builds keep (the application log is dropped there).
      const logged = vi.mocked(console.log).mock.calls.map((args) => args.map(String).join(" "));
      // Only the start of the line is compared, because the rest is the text of the underlying
      // error.
      expect(logged.some((line) => line.startsWith("更新用户信息失败: "))).toBe(true);
      expect(c.nicknameController.value).toBe("小红");
      // The success toast comes after both requests, so a failure of either one skips it.
      expect(chain.world.toasts.shown).not.toContain("用户信息更新完成");
      overlayCameAndWent();
    },
  );

  it.each([
    { name: "an unsuccessful envelope", fault: { envelopeCode: 503 } },
    { name: "a dropped connection", fault: { drop: true } },
  ])("completes the save when the reload succeeds only on its retry ($name once)", async ({ fault }) => {
    const c = loaded();
    c.nicknameController.value = "小红";
    // Hits the first reload only, and the second is answered normally.
    chain.world.service.setFault("user/mine", fault, 1);
    await c.saveUserInfo();
    // Only the reload is repeated; the profile is posted once.
    expect(chain.world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST user/save",
      "GET user/mine",
      "GET user/mine",
    ]);
    expect(AccountStore.instance.userInfo.value?.user?.name).toBe("小红");
    // The failed first reload does not sign the user out.
    expect(AccountStore.instance.isLogin).toBe(true);
    expect(chain.world.toasts.shown).toEqual(["用户信息更新完成"]);
    overlayCameAndWent();
  });
});
