/*
 * Drives the account tab through its settings page, controller and navigator, against a test
 * service that records requests. Before each test a user is logged in with a stored child profile
 * and the request log is emptied. openProfile pushes the page and keeps the promise of its
 * closing, small helpers find elements in the visible page and act on them, and the tests compare
 * what is displayed, what was sent and what the account store holds. Those can differ, since edits
 * stay in the controller when a save fails.
 */
import { PageRoute, ServiceRegistry } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../../bean/user_bean";
import { UserInfo } from "../../bean/user_info";
import { ChangePasswordDialog } from "../../dialog/change_password_dialog";
import { logIn } from "../../net/test_support/chain_fixture";
import { push } from "../../router";
import { AccountStore } from "../../store/account_store";
import { AccountImpl } from "../account/net/account_impl";
import { useChainWorld } from "../home/test_support/chain_tests";
import { useNavigatorRoot } from "../home/test_support/navigator_root";
import { MineController } from "./mine_controller";
import { SetPage } from "./set_page";

const phone = "13900000888";

/**
 * Settles when the settings page pushed by openProfile closes; tests await it after tapping back
 * or logging out.
 */
let closed: Promise<unknown>;

const chain = useChainWorld();
beforeEach(async () => {
  logIn(chain.world, phone);
  await AccountImpl.saveUserInfo("", "小明", "2019-11-15", "男孩", "中班");
  await AccountImpl.requestUserInfo();
  // Empties the log in place after the setup's own calls, so a test that expects no requests sees
  // just its own.
  chain.world.service.requests.length = 0;
});
const screen = useNavigatorRoot({ initialRoute: () => PageRoute.forPage("Home", () => <p>首页</p>) });

async function openProfile(): Promise<void> {
  // The braces matter: act waits for a promise its callback returns, and the one from push settles
  // when the page closes, so returning it would hang here.
  await act(() => {
    closed = push(<SetPage initialTab={0} />);
  });
  await vi.waitFor(() => expect(tab()?.querySelector(".kivo-account-info-tab")).not.toBeNull());
}

const routes = () => Global.navigatorKey.routes.value.map((r) => r.name);
/**
 * Skips a route marked data-leaving, so a page on its way out no longer counts as the open one.
 */
const tab = () =>
  screen.root.querySelector<HTMLElement>(
    ".kivo-route:not([data-leaving]) [role=tabpanel][aria-label=账号相关]",
  );
/**
 * Matches the whole aria-label, or the text when there is none, so “退出” doesn't find “退出登录”.
 * Buttons outside the tab panel, such as a dialog's or the back button, need their container
 * passed in. A miss gives undefined despite the assertion.
 */
const button = (name: string, within: ParentNode | null = tab()) =>
  [...(within?.querySelectorAll<HTMLElement>("[role=button]") ?? [])].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent) === name,
  )!;
const tap = (element: Element) => act(() => void (element as HTMLElement).click());
/**
 * Lists the display side's values in row order: nickname, age, gender, phone. It is empty while
 * the edit side is open.
 */
const displayed = () =>
  [...(tab()?.querySelectorAll(".kivo-profile-display .kivo-profile-value") ?? [])].map((e) => e.textContent);
const editing = () => tab()?.querySelector(".kivo-profile-edit") !== null;
const nickname = () => tab()!.querySelector<HTMLInputElement>("input[aria-label=昵称]")!;
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    // Assigning value fires no event by itself, so the input event has to follow for the
    // controller to get the text.
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const selectedGender = () => tab()!.querySelector(".kivo-radio[data-selected]")?.textContent;
const dialog = () =>
  screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) [role=dialog][aria-label=提示]");
const saves = () => chain.world.service.requests.filter((r) => r.path === "user/save").map((r) => r.body);
/** The age of a child born on 15 November 2019, today. */
const ageToday = () => {
  // Months count from 0, so 10 is November. On 14 November 2024 this gives 2024 - 2019 - 1 = 4,
  // and a day later 5.
  const now = new Date();
  return (
    now.getFullYear() - 2019 - (now.getMonth() < 10 || (now.getMonth() === 10 && now.getDate() < 15) ? 1 : 0)
  );
};

describe("AccountInfoTab", () => {
  it("shows the ID and the profile: nickname, age, gender with its picture, masked phone", async () => {
    await openProfile();
    const id = AccountStore.instance.userId;
    expect(tab()!.querySelector(".kivo-profile-id")!.textContent).toBe(`ID: ${id}`);
    expect(displayed()).toEqual(["小明", `${ageToday()}岁`, "男孩", "139****0888"]);
    expect(tab()!.querySelector('.kivo-profile-display img[src*="user_head_boy"]')).not.toBeNull();
    expect(["修改密码", "退出登录", "编辑资料"].map((name) => button(name) !== undefined)).toEqual([
      true,
      true,
      true,
    ]);
  });

  // Numbers of 10 and 12 digits stay unmasked; 11 digits get the mask. An unset gender reads “未设置”
  // on display but selects the choice labelled “不设置”.
  it.each([
    {
      mobile: "13812345678",
      gender: "女孩",
      shown: ["138****5678", "女孩"],
      head: "user_head_girl",
      edit: "女孩",
    },
    { mobile: "1381234567", gender: "未设置", shown: ["1381234567", "未设置"], head: null, edit: "不设置" },
    { mobile: "138123456789", gender: "", shown: ["138123456789", "未设置"], head: null, edit: "不设置" },
  ])(
    "shows the number $mobile and the gender “$gender” as stored",
    async ({ mobile, gender, shown, head, edit }) => {
      AccountStore.instance.userInfo.value = new UserInfo({
        user: new UserBean({ id: 9, name: "小红", gender }),
        token: "tok",
        mobile,
      });
      await openProfile();
      expect([displayed()[3], displayed()[2]]).toEqual(shown);
      const picture = tab()!.querySelector(".kivo-profile-display img[src*=user_head]");
      // Gives true for the right picture, false for a wrong one and null for none, since a missing
      // src falls through to null.
      expect(picture?.getAttribute("src")?.includes(head ?? "none") ?? null).toBe(head ? true : null);
      await tap(button("编辑资料"));
      expect(selectedGender()).toBe(edit);
      expect(tab()!.querySelector(".kivo-profile-edit")!.textContent).toContain(shown[0]);
    },
  );

  it("closes the edit side without a request when nothing changed", async () => {
    await openProfile();
    await tap(button("编辑资料"));
    expect(editing()).toBe(true);
    expect(nickname().value).toBe("小明");
    await tap(button("保存"));
    await vi.waitFor(() => expect(editing()).toBe(false));
    expect(chain.world.service.requests).toEqual([]);
    expect(chain.world.toasts.shown).toEqual([]);
  });

  it("saves the nickname as typed and the gender, and shows them once the record is back", async () => {
    await openProfile();
    await tap(button("编辑资料"));
    await type(nickname(), " 乐乐 ");
    await tap(button("女孩"));
    expect(selectedGender()).toBe("女孩");
    await tap(button("保存"));
    await vi.waitFor(() => expect(editing()).toBe(false));
    // The spaces around the name are sent as typed, and the unchanged birthday, class and avatar
    // go along with the edited fields.
    expect(saves()).toEqual([
      { avatar: "", name: " 乐乐 ", birthday: "2019-11-15", gender: "女孩", class: "中班" },
    ]);
    expect(chain.world.toasts.shown).toEqual(["用户信息更新完成"]);
    expect(displayed()).toEqual([" 乐乐 ", `${ageToday()}岁`, "女孩", "139****0888"]);
    expect(AccountStore.instance.userInfo.value?.user?.name).toBe(" 乐乐 ");
  });

  it.each([
    { name: "a server failure", typed: "乐乐", fault: true, message: "用户信息更新失败", sent: 1 },
    { name: "an empty nickname", typed: "  ", fault: false, message: "请输入宝宝昵称", sent: 0 },
    { name: "a one-character nickname", typed: "乐", fault: false, message: "昵称至少需要2个字符", sent: 0 },
  ])(
    "shows $name as a toast, closes the edit side and keeps the edits",
    async ({ typed, fault, message, sent }) => {
      if (fault) chain.world.service.setFault("user/save", { status: 500 });
      await openProfile();
      await tap(button("编辑资料"));
      await type(nickname(), typed);
      await tap(button("保存"));
      await vi.waitFor(() => expect(editing()).toBe(false));
      expect(chain.world.toasts.shown.at(-1)).toBe(message);
      // The failed save did reach the service; the two bad nicknames are refused before a request
      // is made.
      expect(saves()).toHaveLength(sent);
      // The display side reads the controller, so it shows the rejected text while the store keeps
      // the old name.
      expect(displayed()[0]).toBe(typed);
      expect(AccountStore.instance.userInfo.value?.user?.name).toBe("小明");
    },
  );

  it("keeps its controller, edits included, across tab switches until the page closes", async () => {
    await openProfile();
    const controller = ServiceRegistry.instance.find(MineController);
    await tap(button("编辑资料"));
    await type(nickname(), "乐乐");
    await tap(screen.root.querySelector("[role=tab]:not([aria-selected=true])")!);
    await tap([...screen.root.querySelectorAll("[role=tab]")].find((t) => t.textContent === "账号相关")!);
    expect(ServiceRegistry.instance.find(MineController)).toBe(controller);
    expect(nickname().value).toBe("乐乐");

    await tap(button("返回", screen.root.querySelector(".kivo-set-page")));
    await closed;
    await vi.waitFor(() => expect(ServiceRegistry.instance.isRegistered(MineController)).toBe(false));
    await openProfile();
    // A reopened page builds a new controller from the stored record, so the unsaved nickname is
    // gone.
    expect(ServiceRegistry.instance.find(MineController)).not.toBe(controller);
    expect(displayed()[0]).toBe("小明");
  });

  it("opens the change-password dialog", async () => {
    const show = vi.spyOn(ChangePasswordDialog, "show").mockResolvedValue();
    await openProfile();
    await tap(button("修改密码"));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("asks before logging out; “退出” logs out and closes the settings centre, “取消” keeps both", async () => {
    await openProfile();
    await tap(button("退出登录"));
    expect(dialog()!.textContent).toContain("确认退出登录吗？");
    await tap(button("取消", dialog()));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect([AccountStore.instance.isLogin, routes()]).toEqual([true, ["/Home", "/SetPage"]]);

    await tap(button("退出登录"));
    await tap(button("退出", dialog()));
    await closed;
    expect(routes()).toEqual(["/Home"]);
    expect([AccountStore.instance.isLogin, AccountStore.instance.token.value]).toEqual([false, ""]);
  });
});
