/*
 * Runs the account deletion dialog against a test service, a real temporary folder and a navigator
 * whose only page at the start is a settings page. Each test opens the dialog, taps one of its
 * buttons, then compares what is left in four places: the routes, the stored login, the service's
 * accounts and the recordings on disk. The service's request list shows how often the deletion was
 * sent, which makes the retry visible. The setup signs in and writes a recording before every
 * test, so both the kept and the removed state can be told from an empty one.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PageRoute } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { Global } from "@kivo/zorvik_common";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountApi } from "../pages/account/net/account_api";
import { signIn, useChainWorld } from "../pages/home/test_support/chain_tests";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { AccountStore } from "../store/account_store";
import { AudioRecorderUtil } from "../util/audio_recorder_util";
import { GlobalLoadingWidget } from "../widgets/global_loading_widget";
import { DeleteAccountDialog, deleteAccountQuestion, deleteAccountWarning } from "./delete_account_dialog";

let phone: string;
let folder: string;
/**
 * Counts up across the tests and is never reset, so no phone number repeats: the first test gets
 * 13900000001, the second 13900000002.
 */
let n = 0;

const chain = useChainWorld();
beforeEach(async () => {
  // A fresh account each time: the stand-in keeps its accounts for the whole file.
  phone = `1390000${String(++n).padStart(4, "0")}`;
  await signIn(chain.world, phone, "secret1");
  AccountStore.instance.saveLoginInfo(phone, "secret1", true);
  // The child's recordings, real files in a folder of their own.
  folder = await mkdtemp(join(tmpdir(), "kivo-delete-"));
  await mkdir(join(folder, "external", "recordings"), { recursive: true });
  await writeFile(join(folder, "external", "recordings", "apple.m4a"), "voice");
  // Replaces the shared recorder with one rooted in the temporary folder, so the dialog's deletion
  // works on the files written above.
  AudioRecorderUtil["_instance"] = new AudioRecorderUtil({ files: new NodeFiles(folder) });
});
// The recorder is reset as well as the folder removed; otherwise the shared instance would go on
// pointing at a folder that no longer exists.
afterEach(async () => {
  AudioRecorderUtil.resetForTests();
  await rm(folder, { recursive: true, force: true });
});
/**
 * Lists the parent of the recordings folder: ["recordings"] means the folder is still there, and
 * an empty list means the folder itself went, not just its files.
 */
const recordings = () => readdir(join(folder, "external"));
const screen = useNavigatorRoot({
  initialRoute: () => PageRoute.forPage("SetPage", () => <p>设置</p>),
});

/**
 * Routes marked as leaving are skipped, so a dialog that is on its way out already counts as
 * closed.
 */
const dialog = () =>
  screen.root.querySelector<HTMLElement>(
    ".kivo-route:not([data-leaving]) [role=dialog][aria-label='确认注销账号?']",
  );
const button = (name: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>("[role=button]")].find((b) => b.textContent === name)!;
const tap = (element: Element) => act(() => void (element as HTMLElement).click());
const routes = () => Global.navigatorKey.routes.peek().map((r) => r.name);
const store = () => AccountStore.instance;
/**
 * The login as four values: logged in, account, password, and whether a token is held. The token
 * is reduced to a boolean because its text does not matter here.
 */
const remembered = () => [
  store().isLogin,
  store().account.value,
  store().password.value,
  store().token.value !== "",
];

/**
 * The promise is wrapped in an object on purpose. An async function that returned it bare would
 * adopt it, and awaiting open() would then last until the dialog closes, before a test could tap
 * anything.
 */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(() => {
    closed = DeleteAccountDialog.show();
  });
  return { closed };
}

/** Whether the stand-in still knows the account: a password login tells. */
async function serviceHasAccount(): Promise<boolean> {
  // Only the one message for an unknown account counts as absent. Another refusal, such as one for
  // a wrong password, counts as present, and so does a successful login, which yields the empty
  // string.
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
    await tap(screen.root.querySelector(".kivo-dialog-layer")!);
    // Two routes means the settings page with the dialog still above it.
    expect([outcome, dialog() !== null, routes().length]).toEqual(["refused", true, 2]);

    await tap(button("取消"));
    await closed;
    // The empty request list shows that cancelling sends nothing to the service.
    expect([routes(), chain.world.service.requests]).toEqual([["/SetPage"], []]);
    expect(remembered()).toEqual([true, phone, "secret1", true]);
  });

  it("keeps the dialog and the login when the service refuses, its retry too", async () => {
    // The fault is used up after two requests, which covers the first attempt and its single
    // retry; with a count of 1, as further down, the retry succeeds.
    chain.world.service.setFault("user/del", { envelopeCode: 503 }, 2);
    await open();
    await tap(button("确认注销"));
    // The chain shows the refusal, and the dialog shows the error's message again.
    await expect
      .poll(() => chain.world.toasts.shown)
      .toEqual(["服务暂时不可用（注入的故障）", "服务暂时不可用（注入的故障）"]);
    expect(chain.world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "DELETE user/del",
      "DELETE user/del",
    ]);
    expect([dialog() !== null, routes().length, GlobalLoadingWidget.model.loading.peek()]).toEqual([
      true,
      2,
      false,
    ]);
    expect(remembered()).toEqual([true, phone, "secret1", true]);
    // Asked after the request list has been compared, because this check sends a login of its own.
    expect(await serviceHasAccount()).toBe(true);
    // The recordings are deleted only after the service has accepted the deletion, so a refusal
    // must leave the folder in place.
    expect(await recordings()).toEqual(["recordings"]);
  });

  it("deletes the account and its recordings and opens the home page, logged out, in place of every page", async () => {
    await open();
    await tap(button("确认注销"));
    // The tap does not wait for the deletion, hence the polling. Opening the home page is the last
    // step of the flow, so once the route has changed the toast, the cleared login and the hidden
    // loading overlay can be checked directly.
    await expect.poll(() => routes()).toEqual(["/HomePage"]);
    expect(chain.world.toasts.shown).toEqual(["账号已成功注销"]);
    expect(chain.world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE user/del"]);
    expect([...remembered(), GlobalLoadingWidget.model.loading.peek()]).toEqual([
      false,
      "",
      "",
      false,
      false,
    ]);
    expect(await serviceHasAccount()).toBe(false);
    // The child's voice went with the account.
    expect(await recordings()).toEqual([]);
  });

  // Two ways for the first attempt to fail: an answer whose envelope reports an error, and no
  // answer at all. In both cases the parent sees only the success toast, and the list of two
  // requests proves that a retry took place.
  it.each([
    ["an unsuccessful envelope", { envelopeCode: 503 }],
    ["a dropped connection", { drop: true }],
  ])("deletes the account when only the retry gets through (%s once)", async (_name, fault) => {
    chain.world.service.setFault("user/del", fault, 1);
    await open();
    await tap(button("确认注销"));
    await expect.poll(() => routes()).toEqual(["/HomePage"]);
    expect(chain.world.toasts.shown).toEqual(["账号已成功注销"]);
    expect(chain.world.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "DELETE user/del",
      "DELETE user/del",
    ]);
    expect(remembered()).toEqual([false, "", "", false]);
    expect(await serviceHasAccount()).toBe(false);
  });
});
