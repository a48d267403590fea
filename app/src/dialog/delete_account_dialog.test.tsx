import { NavigatorView, PageRoute, ServiceRegistry } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChainSuite, type ChainWorld, startChainSuite } from "../net/test_support/chain_fixture";
import { AccountApi } from "../pages/account/net/account_api";
import { AccountImpl } from "../pages/account/net/account_impl";
import { AccountStore } from "../store/account_store";
import { GlobalLoadingWidget } from "../widgets/global_loading_widget";
import { DeleteAccountDialog, deleteAccountQuestion, deleteAccountWarning } from "./delete_account_dialog";

let suite: ChainSuite;
let world: ChainWorld;
let root: HTMLElement;
let phone: string;
let n = 0;

beforeAll(async () => {
  suite = await startChainSuite();
});
afterAll(async () => {
  await suite.close();
});

beforeEach(async () => {
  world = await suite.world({ httpDns: false });
  AccountApi.resetForTests();
  Global.resetForTests();
  ServiceRegistry.install(new ServiceRegistry());
  // A fresh account each time: the stand-in keeps its accounts for the whole file.
  phone = `1390000${String(++n).padStart(4, "0")}`;
  world.service.createAccount(phone, "secret1");
  const store = AccountStore.instance;
  store.token.value = world.service.loginToken(phone);
  await AccountImpl.requestUserInfo();
  store.saveLoginInfo(phone, "secret1", true);
  world.service.requests.length = 0;
  root = document.createElement("div");
  document.body.append(root);
  await act(() =>
    render(
      <NavigatorView
        navigator={Global.navigatorKey}
        initialRoute={() => PageRoute.forPage("SetPage", () => <p>设置</p>)}
      />,
      root,
    ),
  );
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  ServiceRegistry.instance.reset();
  Global.resetForTests();
  suite.end();
});

const dialog = () =>
  root.querySelector<HTMLElement>(
    ".kivo-route:not([data-leaving]) [role=dialog][aria-label='确认注销账号?']",
  );
const button = (name: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>("[role=button]")].find((b) => b.textContent === name)!;
const tap = (element: Element) => act(() => void (element as HTMLElement).click());
const routes = () => Global.navigatorKey.routes.peek().map((r) => r.name);
const store = () => AccountStore.instance;
const remembered = () => [
  store().isLogin,
  store().account.value,
  store().password.value,
  store().token.value !== "",
];

async function open(): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(() => {
    closed = DeleteAccountDialog.show();
  });
  return { closed };
}

/** Whether the stand-in still knows the account: a password login tells. */
async function serviceHasAccount(): Promise<boolean> {
  const refusal = await AccountApi.instance.login({ loginType: 1, mobile: phone, pwd: "0".repeat(32) }).then(
    () => "",
    (error: Error) => error.message,
  );
  return refusal !== "账号不存在，请使用验证码登录";
}

describe("DeleteAccountDialog", () => {
  it("asks with its warning and refuses the back action and the barrier; 取消 closes it", async () => {
    const { closed } = await open();
    expect(dialog()!.textContent).toContain(deleteAccountWarning);
    expect(dialog()!.textContent).toContain(deleteAccountQuestion);
    expect([...dialog()!.querySelectorAll("[role=button]")].map((b) => b.textContent)).toEqual([
      "确认注销",
      "取消",
    ]);
    let outcome = "";
    await act(async () => {
      outcome = await Global.navigatorKey.back();
    });
    await tap(root.querySelector(".kivo-dialog-layer")!);
    expect([outcome, dialog() !== null, routes().length]).toEqual(["refused", true, 2]);

    await tap(button("取消"));
    await closed;
    expect([routes(), world.service.requests]).toEqual([["/SetPage"], []]);
    expect(remembered()).toEqual([true, phone, "secret1", true]);
  });

  it("keeps the dialog and the login when the service refuses, its retry too", async () => {
    world.service.setFault("user/del", { envelopeCode: 503 }, 2);
    await open();
    await tap(button("确认注销"));
    await expect.poll(() => world.toasts.shown.at(-1)).toBe("服务暂时不可用（注入的故障）");
    expect([dialog() !== null, routes().length, GlobalLoadingWidget.model.loading.peek()]).toEqual([
      true,
      2,
      false,
    ]);
    expect(remembered()).toEqual([true, phone, "secret1", true]);
    expect(await serviceHasAccount()).toBe(true);
  });

  it("deletes the account and opens the home page, logged out, in place of every page", async () => {
    await open();
    await tap(button("确认注销"));
    await expect.poll(() => routes()).toEqual(["/HomePage"]);
    expect(world.toasts.shown).toEqual(["账号已成功注销"]);
    expect(world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE user/del"]);
    expect([...remembered(), GlobalLoadingWidget.model.loading.peek()]).toEqual([
      false,
      "",
      "",
      false,
      false,
    ]);
    expect(await serviceHasAccount()).toBe(false);
  });
});
