/*
 * Drives the profile tab of the settings centre in a browser, at two device sizes, from sign-in to
 * logout. Each run creates an account through the service's test controls, signs the app in with
 * the returned token, edits the profile on the page, then compares three views of the result: the
 * displayed text, the body of the save request and the record the service gives back. The steps
 * build on one another, so their order matters: the reopened centre can show the new name because
 * the earlier save stored it.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn, readyAtHome } from "./support/probe.ts";

interface Profile {
  name: string;
  gender: string;
  birthday: string;
  class: string;
}

interface Probe {
  results: Record<string, unknown>;
  routes(): Array<string | null>;
  openSettings(initialTab?: number): void;
  account(): { isLogin: boolean; mobile: string };
  signInWithToken(token: string): Promise<boolean>;
  serviceProfile(): Promise<Profile | null>;
}

/**
 * Typing `arg` as `never` lets a callback declare its own parameter type, such as `t: string`, and
 * still fit this signature. Values from the test go in through `arg`; the callbacks here capture
 * no outer variables.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const home = ["/HomePage"];

/** The stand-in's test controls, over the browser's own trust of its certificate. */
async function control(session: SimulatorSession, method: "GET" | "POST", path: string, body?: unknown) {
  const url = `${inject("serviceUrl")}${path}`;
  const reply =
    method === "GET"
      ? await session.context.request.get(url)
      : await session.context.request.post(url, { data: body });
  // Checked before the body is parsed, so a refused call fails with its method, path and status
  // instead of a JSON error.
  expect(reply.ok(), `${method} ${path}: ${reply.status()}`).toBe(true);
  return reply.json() as Promise<unknown>;
}

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  // `boundingBox` gives null when the frame is not visible; `clip` is then undefined and the
  // picture covers the whole viewport.
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

const tab = (app: Frame) => app.getByRole("tabpanel", { name: "账号相关" });
/**
 * Without `exact`, Playwright matches names by substring, so a longer label containing `name`
 * would match as well.
 */
const button = (within: ReturnType<typeof tab>, name: string) =>
  within.getByRole("button", { name, exact: true });
const wheel = (app: Frame, unit: string) => tab(app).getByRole("spinbutton", { name: unit, exact: true });
const displayed = (app: Frame) =>
  tab(app).locator(".kivo-profile-display .kivo-profile-value").allTextContents();
const toastText = (app: Frame) => app.locator(".kivo-toast").last().textContent();

/** Age today of a child born on `year`-`month`-`day`, as the profile counts it. */
function ageOf(year: number, month: number, day: number): number {
  // One year comes off until the birthday is reached. For a birth on 15 November five years back,
  // 14 November gives 5 - 1 = 4 and 15 November gives 5.
  const now = new Date();
  const [m, d] = [now.getMonth() + 1, now.getDate()];
  return now.getFullYear() - year - (m < month || (m === month && d < day) ? 1 : 0);
}

/** Drags a wheel by `entries` (positive: later entries come up), slowly enough that it does not fling. */
async function dragWheel(page: Page, target: ReturnType<typeof wheel>, entries: number): Promise<void> {
  // One entry is taken as 22/40 of the wheel's height, so a wheel 40 pixels high moves 22 pixels
  // per entry, and five entries need 110 pixels upward after the first 8.
  const box = (await target.boundingBox())!;
  const entry = (box.height * 22) / 40;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Past the slop first, then the drag itself.
  await page.mouse.move(x, y - 8);
  await page.mouse.move(x, y - 8 - entries * entry, { steps: 12 });
  // The finger rests before it lifts, so the wheel settles where it was left.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

describe.each([
  [1280, 800],
  [1280, 600],
])("profile tab at %i × %i", (width, height) => {
  const sim = useSimulator({
    app: "/probe/",
    width,
    height,
    viewport: { width: width + 520, height: height + 480 },
  });
  // The height fills the last four digits, so the two sizes use different accounts: 800 gives
  // 13700000800, masked as 137****0800, and 600 gives 13700000600.
  const mobile = `1370000${width}`.slice(0, 7) + String(height).padStart(4, "0");
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

  it("edits and saves the profile, which comes back from the service; logging out closes the centre", async () => {
    const session = sim();
    const app = session.appFrame();
    await readyAtHome(app);
    const { token } = (await control(session, "POST", "/test/accounts", { mobile, password: "secret1" })) as {
      token: string;
    };
    expect(await probe(app, (p, t: string) => p.signInWithToken(t), token)).toBe(true);

    await probe(app, (p) => p.openSettings(0));
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual([...home, "/SetPage"]);
    await expect(app.getByRole("tab", { name: "账号相关" }).getAttribute("aria-selected")).resolves.toBe(
      "true",
    );
    // The values a new account shows before anything is saved. Polling is needed because the route
    // can change before the tab has its data.
    await expect.poll(() => displayed(app)).toEqual(["小熊宝宝", "0岁", "未设置", masked]);
    await expect(tab(app).locator(".kivo-profile-id").textContent()).resolves.toMatch(/^ID: [1-9]\d*$/);

    await button(tab(app), "编辑资料").click();
    await tab(app).locator(".kivo-profile-edit").waitFor();
    await expect(tab(app).locator(".kivo-radio[data-selected]").textContent()).resolves.toBe("不设置");
    await tab(app).getByRole("textbox", { name: "昵称" }).fill("乐乐");
    await button(tab(app), "男孩").click();

    // The year by a drag, the month by keys, the day by the mouse wheel.
    const thisYear = Number((await wheel(app, "年").getAttribute("aria-valuetext"))!.split(" ")[0]);
    expect(thisYear).toBe(new Date().getFullYear());
    // Years run from newest to oldest, so five later entries mean a year five lower: a wheel at
    // 2030 would end at 2025.
    await dragWheel(session.page, wheel(app, "年"), 5);
    await expect.poll(() => wheel(app, "年").getAttribute("aria-valuetext")).toBe(`${thisYear - 5} 年`);
    // End goes to 12 and one ArrowUp steps back to 11, which checks both a jump and a single step.
    // The keys act on the focused wheel, hence the focus first.
    await wheel(app, "月").focus();
    await session.page.keyboard.press("End");
    await session.page.keyboard.press("ArrowUp");
    await expect.poll(() => wheel(app, "月").getAttribute("aria-valuetext")).toBe("11 月");
    await wheel(app, "日").focus();
    await session.page.keyboard.press("Home");
    await wheel(app, "日").hover();
    // Each notch of 100 advances one day, so 14 notches from day 1 end at 15. The events go to
    // whatever lies under the pointer, which is why the wheel is hovered first.
    for (let i = 0; i < 14; i++) await session.page.mouse.wheel(0, 100);
    await expect.poll(() => wheel(app, "日").getAttribute("aria-valuetext")).toBe("15 日");
    await expect
      .poll(() => tab(app).locator("[role=spinbutton] [data-selected]").allTextContents())
      .toEqual([`${thisYear - 5} 年`, "11 月", "15 日"]);
    await shot(session.page, `profile-edit-${width}x${height}`);

    await button(tab(app), "保存").click();
    await expect.poll(() => toastText(app)).toBe("用户信息更新完成");
    const age = ageOf(thisYear - 5, 11, 15);
    await expect.poll(() => displayed(app)).toEqual(["乐乐", `${age}岁`, "男孩", masked]);
    await expect(tab(app).locator('.kivo-profile-display img[src*="user_head_boy"]').count()).resolves.toBe(
      1,
    );
    // Takes the newest save request. If none was sent, `at(-1)` is undefined and the comparison
    // below fails instead of throwing.
    const saved = (
      (await control(session, "GET", "/test/requests")) as Array<{ path: string; body: unknown }>
    )
      .filter((r) => r.path === "user/save")
      .at(-1)?.body;
    const birthday = `${thisYear - 5}-11-15`;
    expect(saved).toEqual({ avatar: "", name: "乐乐", birthday, gender: "男孩", class: "未入园" });
    // The toast must be gone before the picture is taken, or it would cover part of the screen.
    await app.locator(".kivo-toast").waitFor({ state: "detached", timeout: 5000 });
    await shot(session.page, `profile-display-${width}x${height}`);

    // Closed and opened again, the centre shows the record the service sent back.
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(home);
    await probe(app, (p) => p.openSettings(0));
    await expect.poll(() => displayed(app)).toEqual(["乐乐", `${age}岁`, "男孩", masked]);
    expect(await probe(app, (p) => p.serviceProfile())).toEqual({
      name: "乐乐",
      gender: "男孩",
      birthday,
      class: "未入园",
    });

    await button(tab(app), "退出登录").click();
    const confirm = app.getByRole("dialog", { name: "提示" });
    await expect(confirm.textContent()).resolves.toContain("确认退出登录吗？");
    await confirm.getByRole("button", { name: "退出", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(home);
    // The call that opened the centre records its outcome in `results`, so this shows that logging
    // out also ended that call, beyond the route going back to home.
    await expect.poll(() => probe(app, (p) => p.results.settings)).toBe("closed");
    expect((await probe(app, (p) => p.account())).isLogin).toBe(false);
  });
});
