import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RESULTS_DIR, useSimulator } from "./support/browser.ts";
import { animationsSettled } from "./support/settled.ts";

interface Kit {
  plays: Array<{ name: string; volume: number }>;
  results: string[];
  routes(): Array<string | null>;
  loading(): boolean;
  openDialogs(): number;
  setSound(enabled: boolean): Promise<void>;
}
type KitWindow = Window & { __kit: Kit };

const kit = <T>(app: Frame, fn: (k: Kit, arg: never) => T | Promise<T>, arg?: unknown) =>
  app.evaluate(
    ({ body, arg }) =>
      new Function("k", "arg", `return (${body})(k, arg);`)((window as unknown as KitWindow).__kit, arg),
    { body: fn.toString(), arg },
  ) as Promise<T>;

async function ready(app: Frame) {
  await app.waitForFunction(() => (window as Partial<KitWindow>).__kit !== undefined);
  // The kit page goes over the home page, which the splash opens a second after start.
  await expect
    .poll(() => kit(app, (k) => k.routes()), { timeout: 10_000 })
    .toEqual(["/HomePage", "/KitPage"]);
  await app.locator(".kit-page").waitFor();
}

/** A box in the app's own CSS pixels (the simulator scales the app's picture to fit its window). */
const rect = (locator: ReturnType<Frame["locator"]>) =>
  locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
const button = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });
const toastText = (app: Frame) => app.locator(".kivo-toast").last().textContent();
const settled = animationsSettled;
const clicks = (app: Frame) => kit(app, (k) => k.plays.filter((p) => p.name === "click.mp3").length);

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

describe.each([
  [1280, 800],
  [2560, 1600],
])("UI kit at %i × %i", (width, height) => {
  const sim = useSimulator({
    app: "/kit/",
    agreed: true,
    width,
    height,
    // Room for the simulator's panels, so the app's screen shows at its own size in screenshots.
    viewport: { width: width + 520, height: height + 480 },
  });
  const s = Math.min(width / 1280, height / 800);

  it("shows each toast kind, a second toast taking the first one's place at once", async () => {
    const app = sim().appFrame();
    await ready(app);
    const toasts = app.locator(".kivo-toast");
    for (const [name, kind, text] of [
      ["普通提示", "plain", "已保存"],
      ["错误提示", "error", "网络不给力，请稍后再试"],
      ["成功提示", "success", "登录成功"],
      ["信息提示", "info", "今天已学习 20 分钟"],
    ]) {
      await button(app, name!).click();
      await expect
        .poll(() => toasts.evaluateAll((all) => all.map((t) => [t.dataset.kind, t.textContent])))
        .toEqual([[kind, text]]);
      const box = await rect(toasts);
      const middle = box.y + box.height / 2;
      // Plain toasts sit low on the screen; the kinds with an icon sit in its middle.
      if (kind === "plain") expect(middle).toBeGreaterThan(height * 0.7);
      else expect(Math.abs(middle - height / 2)).toBeLessThan(height * 0.1);
      expect(await toasts.locator("svg").count()).toBe(kind === "plain" ? 0 : 1);
    }
    expect(await toasts.evaluate((t) => getComputedStyle(t).fontSize)).toBe(`${Math.min(21 * s, 40)}px`);

    await button(app, "连续两条").click();
    expect(await toasts.evaluateAll((all) => all.map((t) => t.textContent))).toEqual(["第二条提示"]);
    await button(app, "空的异常").click();
    expect(await toasts.evaluateAll((all) => all.map((t) => t.textContent))).toEqual(["第二条提示"]);
    await shot(sim().page, `ui_kit_toast_${width}x${height}`);
  });

  it("leaves the loading overlay hidden after two shows and one hide, and lets taps through again", async () => {
    const app = sim().appFrame();
    await ready(app);
    const overlay = app.locator(".kivo-loading");
    await button(app, "加载两次关一次").click();
    await expect.poll(() => overlay.getAttribute("data-shown")).toBe("");
    expect(await overlay.locator(".global-loading-text").textContent()).toBe("正在加载课程…");
    expect(await overlay.locator(".global-loading-spinner path").count()).toBe(3);
    expect(await overlay.evaluate((o) => getComputedStyle(o).transitionDuration)).toContain("0.2s");
    await shot(sim().page, `ui_kit_loading_${width}x${height}`);

    await expect.poll(() => kit(app, (k) => k.loading()), { timeout: 5000 }).toBe(false);
    await expect.poll(() => overlay.evaluate((o) => getComputedStyle(o).visibility)).toBe("hidden");
    await button(app, "普通提示").click();
    await expect.poll(() => app.locator(".kivo-toast").textContent()).toBe("已保存");
  });

  it("opens a dialog with two buttons that closes on a button and runs its callback", async () => {
    const app = sim().appFrame();
    await ready(app);
    await button(app, "两个按钮").click();
    const dialog = app.getByRole("dialog", { name: "温馨提示" });
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["取消", "确定"]);
    expect(await kit(app, (k) => k.openDialogs())).toBe(1);
    await settled(app);
    const box = await rect(dialog);
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([
      Math.round(686 * s),
      Math.round(384 * s),
    ]);
    await shot(sim().page, `ui_kit_dialog_${width}x${height}`);

    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => kit(app, (k) => k.results)).toEqual(["right", "closed:undefined"]);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await kit(app, (k) => k.openDialogs())).toBe(0);
  });

  it("opens a dialog with only a close button, where a tap beside the box closes the keyboard, not the dialog", async () => {
    const app = sim().appFrame();
    await ready(app);
    await button(app, "只有关闭").click();
    const dialog = app.getByRole("dialog", { name: "填写手机号" });
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual([""]);
    const field = dialog.getByRole("textbox", { name: "请输入手机号" });
    await field.click();
    await field.pressSequentially("138001380001");
    expect(await field.inputValue()).toBe("13800138000");
    expect(await field.evaluate((f) => f === document.activeElement)).toBe(true);
    await shot(sim().page, `ui_kit_dialog_input_${width}x${height}`);

    const before = await clicks(app);
    await app.locator(".kivo-double-dialog-page").click({ position: { x: 20 * s, y: 20 * s } });
    expect(await field.evaluate((f) => f === document.activeElement)).toBe(false);
    // The click sound says the tap was handled; the dialog stayed through it.
    await expect.poll(() => clicks(app)).toBe(before + 1);
    await settled(app);
    expect(await dialog.count()).toBe(1);
    expect(await kit(app, (k) => k.openDialogs())).toBe(1);

    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => kit(app, (k) => k.results)).toEqual(["closed:undefined"]);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("plays the click on a tap only while sound effects are on", async () => {
    const app = sim().appFrame();
    await ready(app);
    await kit(app, (k) => k.setSound(true));
    await button(app, "信息提示").click();
    await expect.poll(() => kit(app, (k) => k.plays)).toEqual([{ name: "click.mp3", volume: 0.45 }]);

    await kit(app, (k) => k.setSound(false));
    // Each tap's toast is the sign it was handled: the sound was decided before its action ran.
    await button(app, "信息提示").click();
    await expect.poll(() => toastText(app)).toBe("今天已学习 20 分钟");
    await app.getByRole("button", { name: "设置" }).click();
    await expect.poll(() => toastText(app)).toBe("打开设置");
    await app.locator(".kit-page").click({ position: { x: 5, y: 5 } });
    expect(await clicks(app)).toBe(1);

    // The visible switch turns the sound back on; its own tap already clicks.
    await button(app, "点击音效：关").click();
    await expect.poll(() => clicks(app)).toBe(2);
    await button(app, "点击音效：开").click();
    await button(app, "成功提示").click();
    await expect.poll(() => toastText(app)).toBe("登录成功");
    expect(await clicks(app)).toBe(2);
    await shot(sim().page, `ui_kit_${width}x${height}`);
    await app.locator(".kit-page").evaluate((page) => page.scrollTo(0, page.scrollHeight));
    // The bottom picture waits for the toast to leave, and for the page to rest at its end.
    await app.locator(".kivo-toast").waitFor({ state: "detached", timeout: 10_000 });
    await settled(app);
    await shot(sim().page, `ui_kit_bottom_${width}x${height}`);
  });
});
