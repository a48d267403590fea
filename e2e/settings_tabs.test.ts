/*
 * Exercises the tabs of the settings centre together with the parts that feed them: games,
 * recording, the test service and the web pages. The first test plays two games and then expects
 * their results in the report; the others cover feedback and content reports, the entries for
 * guests and users, and the look of each tab. Small helpers read three sources: the app through
 * `probe`, the service's list of received requests, and the simulator's bridge log. Games must be
 * built before one is launched, and a game must be closed before the next opens.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import type { LogEntry } from "../dev/host/src/bridge_types.ts";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn, readyAtHome } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  openSettings(initialTab?: number): void;
  sendSmsCode(mobile: string): Promise<boolean>;
  loginBySmsCode(mobile: string, code: string): Promise<string>;
  launchGame(gameId: number, funcName: string): void;
  launchDone(): Promise<void>;
  setGuestLogin(on: boolean): void;
  reportControllerRegistered(): boolean;
  audioDuration(path: string): Promise<number>;
}

/**
 * The callback's argument is typed `never` so that each call can name its own type, such as `{
 * gameId: number; name: string }`. Several values travel as one object, since there is a single
 * `arg`.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const home = ["/HomePage"];

/** Logs a fresh number in with an SMS code, read from the stand-in as a person reads it from the phone. */
async function logIn(session: SimulatorSession): Promise<void> {
  const app = session.appFrame();
  // The last eight digits of the clock in milliseconds follow 136, giving eleven digits:
  // 1700000012345 becomes 13600012345. Logins at different moments thus get different numbers,
  // until the digits come round again after 100,000,000 ms, about 28 hours.
  const mobile = `136${String(Date.now()).slice(-8)}`;
  expect(await probe(app, (p, m: string) => p.sendSmsCode(m), mobile)).toBe(true);
  const sms = await session.context.request.get(`${inject("serviceUrl")}/test/sms/${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  const userId = await probe(
    app,
    (p, a: { mobile: string; code: string }) => p.loginBySmsCode(a.mobile, a.code),
    { mobile, code },
  );
  // The app answers "0" when the login did not give a user, so that value has to be ruled out
  // explicitly.
  expect(userId).not.toBe("0");
}

/** The bodies of the stand-in's requests to `path` in this run, oldest first. */
async function received(session: SimulatorSession, path: string): Promise<unknown[]> {
  const reply = await session.context.request.get(`${inject("serviceUrl")}/test/requests`);
  const all = (await reply.json()) as Array<{ path: string; body: unknown }>;
  // Paths are compared whole and carry no leading slash, as in "feedback". An empty list means
  // that no such request arrived.
  return all.filter((r) => r.path === path).map((r) => r.body);
}

async function openSettings(app: Frame, initialTab: number): Promise<void> {
  await probe(app, (p, tab: number) => p.openSettings(tab), initialTab);
  // Returning from the call does not yet mean that the page is there, so the route is polled
  // before a caller looks for tabs.
  await expect.poll(() => probe(app, (p) => p.routes())).toEqual([...home, "/SetPage"]);
}

const selectedTab = (app: Frame) => app.locator("[role=tab][aria-selected=true]").textContent();
const lastToast = (app: Frame) => app.locator(".kivo-toast").last().textContent();

type Call = { type: string; method?: string; args?: unknown };

/** The arguments of the app's calls of `method` to the host. */
async function hostCalls(session: SimulatorSession, method: string): Promise<unknown[]> {
  const log: LogEntry[] = await session.bridgeLog();
  // "in" marks messages that came from the app. Log entries of another shape have no matching
  // `type` and drop out here.
  return log
    .filter((e) => e.dir === "in" && (e.msg as Call).type === "call" && (e.msg as Call).method === method)
    .map((e) => (e.msg as Call).args);
}

/** Whether the host's last call of `method` on the app was answered with `result`. */
async function answered(session: SimulatorSession, method: string): Promise<unknown[]> {
  const log: LogEntry[] = await session.bridgeLog();
  // Collects the ids of all calls of `method` that the host sent to the app, in log order; the
  // result has one element per call.
  const calls = log
    .filter((e) => e.dir === "out" && (e.msg as Call).type === "call" && (e.msg as Call).method === method)
    .map((e) => (e.msg as { id: string }).id);
  return calls.map((id) => {
    // A reply is paired with its call by id. The direction is checked as well, so the host's own
    // replies to the app are left out. A call without a reply yet gives "pending", which lets
    // callers poll until the answer arrives.
    const reply = log.find(
      (e) =>
        e.dir === "in" &&
        (e.msg as { type: string; id: string }).type === "reply" &&
        (e.msg as { id: string }).id === id,
    );
    return reply ? (reply.msg as { result?: unknown }).result : "pending";
  });
}

/**
 * The spread makes a plain snapshot inside the page, which can then be handed back to the test; it
 * does not follow later changes, so callers ask again each time.
 */
const training = (page: Page) => page.evaluate(() => ({ ...window.__sim!.training }));

function gameFrame(page: Page): Frame {
  const game = page.frame({ name: "game" });
  // Throwing here names the problem at once, where a null frame would fail later at some unrelated
  // call.
  if (!game) throw new Error("the training page shows no game frame");
  return game;
}

/** Launches a module and waits until its game shows in the training page. */
async function launch(session: SimulatorSession, gameId: number, name: string, text: string): Promise<Frame> {
  const app = session.appFrame();
  await probe(app, (p, a: { gameId: number; name: string }) => p.launchGame(a.gameId, a.name), {
    gameId,
    name,
  });
  // Launching and waiting are two calls: `launchGame` returns nothing to wait for, and
  // `launchDone` gives the promise. The poll below then waits until the simulator reports the game
  // as loaded, which `gameFrame` depends on.
  await probe(app, (p) => p.launchDone());
  await expect.poll(() => training(session.page)).toMatchObject({ open: true, gameLoaded: true });
  const game = gameFrame(session.page);
  await game.getByText(text).waitFor();
  // Loaded from the cache: a page of the games origin, never of the app's.
  expect(await training(session.page)).toMatchObject({ source: "cache" });
  expect(await game.evaluate(() => location.origin)).toBe(new URL(inject("gamesUrl")).origin);
  return game;
}

async function leaveGame(session: SimulatorSession, game: Frame): Promise<void> {
  await game.getByRole("button", { name: "返回" }).click();
  // Waiting for the page to close keeps a following launch from finding the old game still open.
  await expect.poll(() => training(session.page)).toMatchObject({ open: false });
}

/** Each report card's title with the figure and unit it shows. */
const reportCards = (app: Frame) =>
  app
    .locator(".kivo-report-item")
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.getAttribute("aria-label"),
        c.querySelector(".kivo-report-value")?.textContent,
        c.querySelector(".kivo-report-unit")?.textContent,
      ]),
    );

/** The about tab's entries, column by column. */
const aboutColumns = (app: Frame) =>
  app
    .locator(".kivo-about-tab .kivo-policy-column")
    .evaluateAll((columns) =>
      columns.map((c) => [...c.querySelectorAll("[role=button]")].map((e) => e.textContent)),
    );

/** The live frame of the service stand-in showing `path`. */
async function serviceFrame(page: Page, path: string): Promise<Frame> {
  // The trailing slash ends the origin, so a service on port 80 cannot match an address on port
  // 8080 by its prefix.
  const origin = `${inject("serviceUrl")}/`;
  let found: Frame | undefined;
  await expect
    .poll(() => {
      // Frames are searched afresh on each try, because a closing page may leave a detached frame
      // behind. Comparing `pathname` ignores any query string the app adds to the address.
      found = page
        .frames()
        .find((f) => !f.isDetached() && f.url().startsWith(origin) && new URL(f.url()).pathname === path);
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

/** Every picture of the app's frame has loaded (or failed), so a screenshot shows the screen as it settles. */
const picturesSettled = (app: Frame) =>
  app.waitForFunction(() => [...document.images].every((img) => img.complete));

describe("the settings tabs", () => {
  const sim = useSimulator({ app: "/probe/" });

  // The launches below need the built games. The build gets its own limit of 60 seconds, apart
  // from the time allowed to each test.
  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it("after a game with a recording, the report counts the letter and plays the child's recording", async () => {
    const session = sim();
    const { page } = session;
    const app = session.appFrame();
    await readyAtHome(app);
    await logIn(session);

    // The letters game: tracing A reports the letter to the service.
    const letters = await launch(session, 12, "手写字母", "按顺序点圆点，写出字母 A");
    // The dots are clicked in the order the game asks for. The prompt for B afterwards is the sign
    // that A was accepted as complete.
    for (const dot of ["0-0", "0-1", "0-2", "0-3", "0-4", "1-0", "1-1"]) {
      await letters.locator(`[data-dot="${dot}"]`).click();
    }
    await letters.getByText("按顺序点圆点，写出字母 B").waitFor();
    await leaveGame(session, letters);

    // The words game: the child says "apple" into the fake microphone.
    const words = await launch(session, 8, "趣味单词", "找一找：apple");
    await words.getByRole("button", { name: "录音" }).click();
    // The pause below starts once the app has confirmed the recording, so at least 800 ms pass
    // before the stop. That leaves a margin over the 0.5 expected of the finished file.
    await expect.poll(() => answered(session, "startRecord")).toEqual([true]);
    await page.waitForTimeout(800);
    await words.getByRole("button", { name: "停止" }).click();
    // The list must hold exactly this one answer, so a second stop or one still pending would fail
    // the check.
    await expect
      .poll(() => answered(session, "stopRecord"))
      .toEqual([expect.objectContaining({ success: true, path: expect.stringMatching(/\/apple\.m4a$/) })]);
    // The recording plays: it holds most of what the microphone gave, not a header alone.
    const [stopped] = (await answered(session, "stopRecord")) as Array<{ path: string }>;
    expect(await probe(app, (p, path: string) => p.audioDuration(path), stopped!.path)).toBeGreaterThan(0.5);
    await leaveGame(session, words);

    await openSettings(app, 1);
    expect(await selectedTab(app)).toBe("学习报告");
    await expect.poll(() => reportCards(app)).toHaveLength(4);
    const cards = await reportCards(app);
    // Three cards have exact figures, since this new account has played on one day, traced one
    // letter and met one word. The total of exercises is held only to a lower bound of 1.
    expect(cards[0]).toEqual(["学习历程", "1", "天"]);
    expect(cards[1]?.[0]).toBe("练习总量");
    expect(Number(cards[1]?.[1])).toBeGreaterThanOrEqual(1);
    expect(cards.slice(2)).toEqual([
      ["字母启蒙", "1", "/26"],
      ["词汇掌握", "1", "个"],
    ]);

    await app.getByRole("button", { name: "查看详情" }).click();
    await app.locator(".kivo-word-card").first().waitFor();
    // The list shows words without a recording too: apple has one from the game above, while ball
    // has none and serves as the missing case below.
    await expect.poll(() => app.locator(".kivo-word-card").count()).toBe(12);
    await picturesSettled(app);
    await shot(page, "settings-tabs-words-1280x800");
    await app.getByRole("button", { name: "听录音 apple" }).click();
    // The playback runs to its end on its own, and the host hears of it.
    await expect
      .poll(() => hostCalls(session, "onPlayRecordFinish"), { timeout: 10_000 })
      .toEqual([{ word: "apple" }]);
    await app.getByRole("button", { name: "听录音 ball" }).click();
    await expect.poll(() => lastToast(app)).toBe("声音小档案不见了，重新录制一份吧～");
    // A missing recording is told to the parent in a toast and is not reported to the host as a
    // playback error.
    expect(await hostCalls(session, "onPlayRecordError")).toEqual([]);

    // The detail view survives a tab switch; closing the settings centre releases the controller.
    await app.getByRole("tab", { name: "设置" }).click();
    await app.getByRole("tab", { name: "学习报告" }).click();
    await expect(app.locator(".kivo-word-card").count()).resolves.toBe(12);
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.reportControllerRegistered())).toBe(false);
  });

  it("sends a suggestion and a content report, and thanks the parent once the service took each", async () => {
    const session = sim();
    const app = session.appFrame();
    await readyAtHome(app);
    await openSettings(app, 4);
    expect(await selectedTab(app)).toBe("意见反馈");

    // Submitting the empty form first shows that a suggestion is required. The request list
    // checked later has a single entry, so this attempt must not have reached the service.
    await app.getByRole("button", { name: "提交", exact: true }).click();
    await expect.poll(() => lastToast(app)).toBe("请输入您的建议");
    await app.getByRole("textbox", { name: "联系方式" }).fill("13900000000");
    await app.getByRole("textbox", { name: "联系邮箱" }).fill("parent@example.cn");
    await app.getByRole("textbox", { name: "请留下您的建议吧" }).fill("希望多一些动物单词\n谢谢");
    await app.getByRole("button", { name: "提交", exact: true }).click();
    await expect.poll(() => lastToast(app)).toBe("您的建议已提交！");
    // The thanks came once the service had the suggestion, as typed.
    expect(await received(session, "feedback")).toEqual([
      { content: "希望多一些动物单词\n谢谢", contact: "13900000000", email: "parent@example.cn" },
    ]);
    for (const name of ["联系方式", "联系邮箱", "请留下您的建议吧"]) {
      // The fields are emptied after a successful submission, so a second press cannot send the
      // same text again.
      await expect(app.getByRole("textbox", { name }).inputValue()).resolves.toBe("");
    }
    // The console, which release builds keep, has the parent's contacts only masked.
    const lines = session.consoleLines.join("\n");
    // Masking keeps the first three and last four digits of the number, and the first letter of
    // the mail name with its domain. The suggestion itself is logged unchanged.
    expect(lines).toContain(
      "Contact: 139****0000, Email: p***@example.cn, Feedback: 希望多一些动物单词\n谢谢",
    );
    expect(lines).not.toContain("13900000000");
    expect(lines).not.toContain("parent@example.cn");

    await app.getByRole("tab", { name: "关于我们" }).click();
    await app.getByRole("button", { name: "不良举报" }).click();
    const dialog = app.getByRole("dialog", { name: "不良举报" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "提交举报" }).click();
    await expect.poll(() => lastToast(app)).toBe("举报内容不能为空");
    // A refused report leaves the dialog open, so the parent can fill in the details and submit
    // again from the same place.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("textbox", { name: "*举报详情" }).fill("第三关的图片不合适");
    await dialog.getByRole("button", { name: "提交举报" }).click();
    await expect.poll(() => lastToast(app)).toBe("举报成功");
    // The contact was left blank and is sent as an empty string, not omitted. The earlier empty
    // attempt added no entry.
    expect(await received(session, "report")).toEqual([{ content: "第三关的图片不合适", contact: "" }]);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await probe(app, (p) => p.routes())).toEqual([...home, "/SetPage"]);
  });

  it("lists seven entries for a guest and eight for a user, and opens each page", async () => {
    const session = sim();
    const { page } = session;
    const app = session.appFrame();
    await readyAtHome(app);
    // Each row holds the entry's label, the path it opens and the heading of that page. Label and
    // heading can differ, as with 儿童隐私保护政策 and 儿童隐私保护规则. 不良举报 is not listed because it opens a
    // dialog, not a page.
    const policies = [
      ["用户协议", "/api/h5/User", "用户协议"],
      ["隐私政策", "/api/h5/PrivacyPolicy", "隐私政策"],
      ["儿童隐私保护政策", "/api/h5/ChildProtection", "儿童隐私保护规则"],
      ["个人信息收集清单", "/api/h5/PersonalCollection", "个人信息收集清单"],
      ["第三方共享清单", "/api/h5/Shared", "第三方信息共享清单"],
      ["在线客服", "/cs/wapchat.html", "在线客服"],
    ];

    await probe(app, (p) => p.setGuestLogin(true));
    // A guest has no profile tab: "关于我们" is the third of four.
    await openSettings(app, 3);
    expect(await selectedTab(app)).toBe("关于我们");
    expect(await app.getByRole("tab").count()).toBe(4);
    expect(await aboutColumns(app)).toEqual([
      ["用户协议", "隐私政策", "儿童隐私保护政策"],
      ["个人信息收集清单", "第三方共享清单", "不良举报", "在线客服"],
    ]);
    for (const [label, path, title] of policies) {
      await app.getByRole("button", { name: label, exact: true }).click();
      await expect.poll(() => probe(app, (p) => p.routes())).toEqual([...home, "/SetPage", "/WebPage"]);
      const frame = await serviceFrame(page, path!);
      await expect.poll(() => frame.locator("h1").textContent()).toBe(title);
      await app.getByRole("button", { name: "返回", exact: true }).click();
      await expect.poll(() => probe(app, (p) => p.routes())).toEqual([...home, "/SetPage"]);
      // The route changes before the page has left the screen. Waiting for its removal keeps the
      // next round from meeting two back buttons or a frame of the previous page.
      await expect.poll(() => app.locator(".web-page").count()).toBe(0);
    }
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(home);

    await logIn(session);
    await openSettings(app, 3);
    expect(await app.getByRole("tab").count()).toBe(5);
    // Logging in adds 注销账号 to the first column, which takes the count from 3 + 4 = 7 to 4 + 4 = 8.
    expect(await aboutColumns(app)).toEqual([
      ["用户协议", "隐私政策", "儿童隐私保护政策", "注销账号"],
      ["个人信息收集清单", "第三方共享清单", "不良举报", "在线客服"],
    ]);
  });
});

describe.each([
  [1280, 800],
  [1280, 600],
])("the settings tabs at %i × %i", (width, height) => {
  const sim = useSimulator({
    app: "/probe/",
    width,
    height,
    viewport: { width: width + 520, height: height + 480 },
  });

  // Logging in comes first because a guest would lack the profile tab. Each round selects a tab,
  // waits for its content and pictures, and then saves a screenshot whose name includes the tab
  // and the device size.
  it("draws each of the five tabs", async () => {
    const session = sim();
    const app = session.appFrame();
    await readyAtHome(app);
    await logIn(session);
    await openSettings(app, 1);
    // The profile tab last: it is the newest of the five. Each tab shows its own key content.
    for (const [label, name, texts] of [
      ["学习报告", "learning-report", ["学习历程", "练习总量", "字母启蒙", "词汇掌握", "查看详情"]],
      ["设置", "settings", ["使用时长", "10分钟", "20分钟", "30分钟", "不限制", "音效开关", "青少年开关"]],
      [
        "关于我们",
        "about",
        [
          "用户协议",
          "隐私政策",
          "儿童隐私保护政策",
          "注销账号",
          "个人信息收集清单",
          "第三方共享清单",
          "不良举报",
          "在线客服",
        ],
      ],
      ["意见反馈", "feedback", ["联系方式", "联系邮箱", "请留下您的建议吧"]],
      ["账号相关", "profile", ["手机号", "修改密码", "退出登录", "昵称", "生日", "性别", "编辑资料"]],
    ] as const) {
      await app.getByRole("tab", { name: label }).click();
      expect(await selectedTab(app)).toBe(label);
      const panel = app.getByRole("tabpanel", { name: label });
      // Waits for a loading indicator to go away; if the panel has none, this passes at once.
      await panel.locator("[role=progressbar]").waitFor({ state: "detached" });
      for (const text of texts) {
        // A label may carry its colon ("昵称:"); an icon button is found by its name.
        const shown = panel.getByText(text).or(panel.getByLabel(text, { exact: true }));
        // Hidden matches are left out, so text that exists in the page but is not drawn does not
        // count. `message` puts the missing text into the failure.
        await expect
          .poll(() => shown.filter({ visible: true }).count(), { message: text })
          .toBeGreaterThan(0);
      }
      await picturesSettled(app);
      await shot(session.page, `settings-tabs-${name}-${width}x${height}`);
    }
  });
});
