/*
 * Runs the change-password dialog against a simulated service with a signed-in account. The tests
 * act through the rendered fields and buttons, and observe the toasts, the stored account and
 * whether the dialog's controller is still registered. That registration stands for the dialog's
 * lifetime: present while it is open, gone after it closes. Asking for a code has to come before
 * submitting, because the service supplies the code that is typed in.
 */
import { PageRoute, ServiceRegistry } from "@kivo/platform";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { ChangePasswordController } from "../pages/account/controllers/change_password_controller";
import { signIn, useChainWorld } from "../pages/home/test_support/chain_tests";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { AccountStore } from "../store/account_store";
import { ChangePasswordDialog } from "./change_password_dialog";

const phone = "13900000555";

const chain = useChainWorld();
// The same number is used for the sign-in, the line shown in the dialog and the lookup of the sent
// code, so the three must stay in step.
beforeEach(() => signIn(chain.world, phone, "secret1"));
const screen = useNavigatorRoot({
  initialRoute: () => PageRoute.forPage("SetPage", () => <p>设置</p>),
});

const dialog = () =>
  screen.root.querySelector<HTMLElement>(
    ".kivo-route:not([data-leaving]) [role=dialog][aria-label=修改密码]",
  );
const buttons = () =>
  [...dialog()!.querySelectorAll<HTMLElement>("[role=button]")].map(
    (b) => b.getAttribute("aria-label") ?? b.textContent,
  );
const button = (name: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>("[role=button]")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent) === name,
  )!;
const field = (hint: string) => dialog()!.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!;
const codeButton = () => dialog()!.querySelector<HTMLElement>(".change-password-code-button")!;
const tap = (element: Element) => act(() => void (element as HTMLElement).click());
/**
 * Assigning the value fires no event, so a bubbling input event is sent for the form to notice the
 * new text.
 */
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const registered = () => ServiceRegistry.instance.isRegistered(ChangePasswordController);

/** Opens the dialog and gives the promise of its close, wrapped so awaiting it does not wait for the close. */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(() => {
    closed = ChangePasswordDialog.show();
  });
  return { closed };
}

describe("ChangePasswordDialog", () => {
  it("opens once: a second attempt while it is open is told to slow down", async () => {
    let second: Promise<void> = Promise.resolve();
    // Both calls run in the same turn, so the second one comes before the first dialog has been
    // drawn. The first promise is left alone because that dialog stays open.
    await act(() => {
      void ChangePasswordDialog.show();
      second = ChangePasswordDialog.show();
    });
    // The refused attempt completes by itself, although the first dialog is still showing.
    await second;
    expect(chain.world.toasts.shown).toEqual(["请慢一点"]);
    expect(screen.root.querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(buttons()).toEqual(["获取验证码", "确认", "关闭"]);
    expect(dialog()!.querySelector(".change-password-phone")!.textContent).toBe(`手机号:${phone}`);
    expect([field("输入验证码").maxLength, field("输入密码").maxLength, field("输入密码").type]).toEqual([
      6,
      20,
      "text",
    ]);
  });

  it("stays open on a barrier tap, and closes from its close button, letting go of the countdown", async () => {
    const { closed } = await open();
    await tap(codeButton());
    // The countdown may already have ticked once by the time it is polled, so 60 and 59 are both
    // accepted.
    await expect.poll(() => codeButton().textContent).toMatch(/^(60|59)秒$/);
    expect(chain.world.toasts.shown).toEqual(["验证码发送成功，请注意查收"]);
    // Fetched while the dialog is open, because closing removes it from the registry and its
    // countdown still has to be checked afterwards.
    const controller = ServiceRegistry.instance.find(ChangePasswordController);

    await tap(screen.root.querySelector(".kivo-dialog-layer")!);
    expect([dialog() !== null, registered()]).toEqual([true, true]);

    await tap(button("关闭"));
    await closed;
    expect([registered(), controller.isCountingDown]).toEqual([false, false]);
    // Closed, it opens again without a complaint.
    chain.world.toasts.shown.length = 0;
    // The toasts were emptied just before, so a complaint about opening too fast would be the sole
    // entry.
    await open();
    expect(registered()).toBe(true);
    expect(chain.world.toasts.shown).toEqual([]);
  });

  it("keeps the form open on a refused password and closes once the password is changed", async () => {
    const { closed } = await open();
    await tap(codeButton());
    // Waiting for the countdown ensures that the code has been sent before the next line reads it
    // from the service.
    await expect.poll(() => codeButton().textContent).toMatch(/^(60|59)秒$/);
    await type(field("输入验证码"), chain.world.service.smsCode(phone)!);
    // Five characters, one below the minimum; the six typed later are the shortest password that
    // passes.
    await type(field("输入密码"), "12345");
    await tap(button("确认"));
    expect(chain.world.toasts.shown.at(-1)).toBe("密码长度不能小于6位，请重新输入");
    expect([dialog() !== null, registered()]).toEqual([true, true]);

    await type(field("输入密码"), "123456");
    await tap(button("确认"));
    // This wait ends when the dialog closes, so a dialog that stayed open would make the test time
    // out.
    await closed;
    expect(chain.world.toasts.shown.at(-1)).toBe("密码修改完成");
    // The account was signed in with another password, so the new value shows that the store was
    // updated too.
    expect([registered(), AccountStore.instance.password.value]).toEqual([false, "123456"]);
  });
});
