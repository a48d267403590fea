/*
 * Opens the settings page at its about tab for different kinds of account and checks which entries
 * appear and what they open, then takes the report dialog from filling in to closing. A test sets
 * the account with `become`, opens the page and taps, in that order. The helpers query the
 * rendered page afresh on every call, while requests and toasts are read back from the shared
 * `chain` world.
 */
import { Global } from "@kivo/zorvik_common";
import { h, type VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../bean/user_info";
import { buildConfig } from "../../config";
import { DeleteAccountDialog } from "../../dialog/delete_account_dialog";
import { emptyReportMessage, ReportDialog, reportSentMessage } from "../../dialog/report_dialog";
import { push } from "../../router";
import { AccountStore } from "../../store/account_store";
import { ValueCenter } from "../../store/value_center";
import { TosEtagUtil } from "../../util/tos_etag_util";
import { rxLoading } from "../../widgets/global_loading_widget";
import { useChainWorld } from "../home/test_support/chain_tests";
import { useNavigatorRoot } from "../home/test_support/navigator_root";
import type { WebPageProps } from "../web/web_page";
import { SetPage } from "./set_page";

const chain = useChainWorld();
beforeEach(() => {
  ValueCenter.resetForTests();
  TosEtagUtil.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});
const screen = useNavigatorRoot();

type Who = "guest" | "logged out" | "user";

/**
 * A guest gets the same record as a user and differs only in the flag, so a check on the record
 * alone would not tell them apart. For "logged out" the record is left as it was.
 */
function become(who: Who): void {
  const store = AccountStore.instance;
  if (who !== "logged out") {
    store.userInfo.value = UserInfo.fromJson({
      user: { id: 4321, name: "小米" },
      token: "t",
      mobile: "13900000301",
    });
  }
  store.isGuestLogin.value = who === "guest";
}

async function openAboutTab(): Promise<void> {
  // "关于我们" is index 3 of the full list; a guest's list is one shorter and the page shifts it.
  await act(() => void push(h(SetPage, { initialTab: 3 })));
}

const top = () => screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]):last-child")!;
const about = () => screen.root.querySelector<HTMLElement>(".kivo-about-tab")!;
const columns = () =>
  [...about().querySelectorAll(".kivo-policy-column")].map((column) =>
    [...column.querySelectorAll("[role=button]")].map((entry) => entry.textContent),
  );
/**
 * The whole text must match. The `!` only quiets the type checker: an unknown label still yields
 * undefined, which `tap` turns into an error.
 */
const entry = (label: string) =>
  [...about().querySelectorAll<HTMLElement>("[role=button]")].find((e) => e.textContent === label)!;
const tap = (element: HTMLElement | null | undefined) =>
  act(() => {
    if (!element) throw new Error("no such control");
    element.click();
  });
const routeNames = () => Global.navigatorKey.routes.peek().map((r) => r.name);
/**
 * Calls the top route's builder again to get a virtual node, so the page's props can be read
 * without looking into its rendered content.
 */
const topWebPage = () => Global.navigatorKey.routes.peek().at(-1)!.builder() as VNode<WebPageProps>;

const leftColumn = ["用户协议", "隐私政策", "儿童隐私保护政策"];
const rightColumn = ["个人信息收集清单", "第三方共享清单", "不良举报", "在线客服"];

describe("AboutUsTab entries", () => {
  // The lists hold 3 + 4 = 7 entries; a user has account deletion as an eighth, at the end of the
  // left column.
  it.each([
    ["guest", 7, [leftColumn, rightColumn]],
    ["logged out", 7, [leftColumn, rightColumn]],
    ["user", 8, [[...leftColumn, "注销账号"], rightColumn]],
  ] as Array<[Who, number, string[][]]>)("a %s sees %i entries", async (who, count, expected) => {
    become(who);
    await openAboutTab();
    // The same initial index is used for all three accounts, so this confirms that the shift for
    // the shorter guest list lands on the right tab.
    expect(top().querySelector("[role=tab][aria-selected=true]")?.textContent).toBe("关于我们");
    expect(columns()).toEqual(expected);
    expect(columns().flat()).toHaveLength(count);
  });

  it("drops account deletion as soon as the user logs out", async () => {
    become("user");
    await openAboutTab();
    expect(columns()[0]).toContain("注销账号");
    await act(() => AccountStore.instance.logout());
    expect(columns()[0]).toEqual(leftColumn);
  });

  it("offers account deletion to a user, through its dialog", async () => {
    // The replaced `show` opens nothing, so the test covers only the link from the entry to the
    // dialog. `restoreAllMocks` puts the real one back afterwards.
    const show = vi.spyOn(DeleteAccountDialog, "show").mockResolvedValue();
    become("user");
    await openAboutTab();
    await tap(entry("注销账号"));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["用户协议", "h5/User", "用户协议加载中..."],
    ["隐私政策", "h5/PrivacyPolicy", "隐私政策加载中..."],
    ["儿童隐私保护政策", "h5/ChildProtection", "儿童隐私政策加载中..."],
    ["个人信息收集清单", "h5/PersonalCollection", "个人收集清单加载中..."],
    ["第三方共享清单", "h5/Shared", "第三方共享清单加载中..."],
  ])("%s opens %s at its versioned address", async (label, path, loadingText) => {
    become("guest");
    await openAboutTab();
    await tap(entry(label));
    // The page opens only some time after the tap, so the test waits for its route before looking
    // at the request and the props.
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe("/WebPage"));
    const head = chain.world.service.requests.find((r) => r.method === "HEAD" && r.path === path);
    expect(head).toBeDefined();
    const { url, loadingText: shown } = topWebPage().props;
    const plain = `${chain.world.service.apiBaseUrl}${path}?dif=`;
    expect(url.startsWith(plain)).toBe(true);
    // What follows `dif=` must be exactly 32 lowercase hexadecimal digits, with nothing after
    // them.
    expect(url.slice(plain.length)).toMatch(/^[0-9a-f]{32}$/);
    expect(shown).toBe(loadingText);
    expect(rxLoading.peek()).toBe(false);
  });

  it("opens the customer-service chat for the user's id without asking the network", async () => {
    become("user");
    await openAboutTab();
    // Counted after the tab has opened, so requests made while opening it don't matter.
    const before = chain.world.service.requests.length;
    await tap(entry("在线客服"));
    expect(routeNames().at(-1)).toBe("/WebPage");
    expect(chain.world.service.requests).toHaveLength(before);
    // The id 4321 from `become` fills both `nickName` and `clientId`; the record's name is not
    // sent.
    expect(topWebPage().props).toEqual({
      url:
        `${buildConfig.csChatUrl}?accessId=${buildConfig.csAccessId}&fromUrl=&urlTitle=&language=ZHCN` +
        '&otherParams={"nickName":"4321"}&clientId=4321',
      loadingText: "在线客服加载中...",
    });
  });
});

describe("ReportDialog", () => {
  // Gives null once the dialog is gone or its route is marked as leaving, so a non-null result
  // means it is still open.
  const dialog = () =>
    screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-report-dialog");
  const field = (name: string) =>
    dialog()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${name}"]`)!;
  const submit = () =>
    [...dialog()!.querySelectorAll<HTMLElement>("[role=button]")].find((b) => b.textContent === "提交举报");
  const type = (input: HTMLInputElement | HTMLTextAreaElement, value: string) =>
    act(() => {
      input.value = value;
      // Setting `value` from code fires no event, so the input event is sent by hand for the
      // dialog to notice the text.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });

  async function openFromAboutTab(): Promise<void> {
    become("guest");
    await openAboutTab();
    await tap(entry("不良举报"));
    expect(dialog()?.getAttribute("aria-label")).toBe("不良举报");
  }

  it("refuses a report without details and stays open", async () => {
    await openFromAboutTab();
    await type(field("联系方式 (手机号/邮箱)"), "13900000000");
    await tap(submit());
    expect(chain.world.toasts.shown).toEqual([emptyReportMessage]);
    expect(chain.world.service.requests.filter((r) => r.path === "report")).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  /** Fills and submits a report; `result` settles when the dialog closes. */
  async function reportWith(contact: string): Promise<{ result: Promise<boolean | undefined> }> {
    let result: Promise<boolean | undefined> = Promise.resolve(false);
    become("guest");
    await act(() => void push(h(SetPage, { initialTab: 3 })));
    // The braces keep the dialog's promise out of the callback's return value; `act` would
    // otherwise wait for the dialog to close.
    await act(() => {
      result = ReportDialog.show();
    });
    await type(field("*举报详情"), "有一张不合适的图片");
    await type(field("联系方式 (手机号/邮箱)"), contact);
    await tap(submit());
    // The promise is wrapped in an object because an async function that returned it bare would
    // not resolve until the dialog closed, and the fault tests need control while it is still
    // open.
    return { result };
  }
  const reports = () => chain.world.service.requests.filter((r) => r.path === "report").map((r) => r.body);

  it.each([
    ["without a contact", ""],
    ["with a contact", "a@b.cn"],
  ])("sends a report %s, acknowledges it once the service took it, and closes", async (_name, contact) => {
    const { result } = await reportWith(contact);
    // A sent report closes the dialog with undefined, whereas the close button gives false.
    await expect(result).resolves.toBeUndefined();
    expect(reports()).toEqual([{ content: "有一张不合适的图片", contact }]);
    expect(chain.world.toasts.shown).toEqual([reportSentMessage]);
    expect(rxLoading.peek()).toBe(false);
    expect(dialog()).toBeNull();
  });

  it.each([
    ["refused by the service", { envelopeCode: 5000 }, "服务暂时不可用（注入的故障）"],
    ["answered with a server error", { status: 500 }, "服务器响应异常:500\nreport"],
  ])("a report %s once is not acknowledged: the dialog stays with the text", async (_name, fault, text) => {
    // The fault is set for one request, so the first attempt fails and the second tap goes
    // through.
    chain.world.service.setFault("report", fault, 1);
    const { result } = await reportWith("");
    await vi.waitFor(() => expect(rxLoading.peek()).toBe(false));
    expect(chain.world.toasts.shown).toEqual([text]);
    expect(dialog()).not.toBeNull();
    expect(field("*举报详情").value).toBe("有一张不合适的图片");
    // Sent again, the report is taken and the dialog closes.
    await tap(submit());
    await expect(result).resolves.toBeUndefined();
    expect(chain.world.toasts.shown).toEqual([text, reportSentMessage]);
    // The failed attempt is recorded too, which makes two.
    expect(reports()).toHaveLength(2);
  });

  it("closes with false from its close button, ignores the backdrop, and opens empty again", async () => {
    become("guest");
    await openAboutTab();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(() => {
      result = ReportDialog.show();
    });
    await type(field("*举报详情"), "半句话");
    // The half-written text is in place before the backdrop is tapped, and the dialog must survive
    // that tap. Only the close button ends it, and reopening must not bring the text back.
    await tap(screen.root.querySelector<HTMLElement>(".kivo-route:last-child .kivo-dialog-layer"));
    expect(dialog()).not.toBeNull();

    await tap(dialog()!.querySelector<HTMLElement>("[role=button][aria-label=关闭]"));
    await expect(result).resolves.toBe(false);
    await vi.waitFor(() => expect(dialog()).toBeNull());
    await tap(entry("不良举报"));
    expect(field("*举报详情").value).toBe("");
  });
});
