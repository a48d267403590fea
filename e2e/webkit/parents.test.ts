/*
 * Takes a newly created account through password login, the parent gate and the settings centre,
 * then back home. After each step that changes the page, the app's list of route names is awaited
 * before the next tap, so a tap does not land on the page being left. Button names recur between
 * pages, so some taps are limited to a part of the page.
 */
import { describe, expect, it } from "vitest";
import { serviceControl } from "./support/service_control.ts";
import { useWebKit, type WebKitSession } from "./support/webkit_session.ts";

type ProbeWindow = Window & { __probe: { routes(): Array<string | null> } };

const routes = (session: WebKitSession) =>
  session.inApp(() => (window as unknown as ProbeWindow).__probe.routes());

/** Waits until the app's route names are `expected`. */
async function routesBecome(session: WebKitSession, expected: string[]): Promise<void> {
  // Comparing the JSON text makes order and length count: while "/LoginPage" is still on top, the
  // list does not equal ["/HomePage"], so that wait also proves the login page has closed.
  await session.browser.waitUntil(
    async () => JSON.stringify(await routes(session)) === JSON.stringify(expected),
    {
      timeout: 20_000,
      timeoutMsg: `the routes did not become ${expected.join(", ")}`,
    },
  );
}

/**
 * Builds an XPath for a button under `scope`, matched by its label or its whole trimmed text. The
 * name goes between double quotes, so it must not contain one.
 */
const inside = (scope: string, name: string) =>
  `${scope}//*[@role="button" or self::button][@aria-label="${name}" or normalize-space(.)="${name}"]`;

describe("a child's day in WebKit: the parents' side", () => {
  const webkit = useWebKit({ app: "/probe/", agreed: true });

  it("logs in with a password, passes the parent gate, and switches the settings centre's tabs", async () => {
    const session = webkit();
    // The last eight digits of the clock make a fresh eleven-digit number for each run:
    // 1700000012345 gives 13800012345.
    const mobile = `138${String(Date.now()).slice(-8)}`;
    await serviceControl("POST", "/test/accounts", { mobile, password: "pass-1234" });
    await routesBecome(session, ["/HomePage"]);

    // The badge opens the login page; the old users' form takes the number and the password.
    await session.tap("登录");
    await routesBecome(session, ["/HomePage", "/LoginPage"]);
    await session.tap("老用户登录");
    await session.type("手机号", mobile);
    await session.type("密码", "pass-1234");
    await session.inApp(() =>
      document.querySelector<HTMLInputElement>(".login-page input[type=checkbox]")?.click(),
    );
    // The badge tapped earlier is also named 登录, so the search stays within the login page.
    await session.tapIn("app", inside('//*[contains(@class, "login-page")]', "登录"));
    await routesBecome(session, ["/HomePage"]);
    await session.untilInApp(
      () => document.querySelector(".kivo-user-badge[data-logged-in]") !== null,
      undefined,
      "the logged-in badge",
    );

    // The settings button asks the parent gate first; its answer opens the settings centre.
    await session.tap("设置");
    const gate = '//*[@role="dialog"][@aria-label="家长验证"]';
    // The text shown as the question is also the name of the button that answers it, so it is read
    // from the page rather than fixed here.
    const target = await session.untilInApp(
      () => document.querySelector(".kivo-verify-target")?.textContent,
      undefined,
      "the gate's question",
    );
    await session.tapIn("app", inside(gate, target!));
    await routesBecome(session, ["/HomePage", "/SetPage"]);
    const selected = () =>
      session.inApp(() => document.querySelector("[role=tab][aria-selected=true]")?.textContent ?? null);
    expect(await selected()).toBe("账号相关");
    // The role tells this tab from the home screen's 设置 button.
    await session.tapIn("app", '//*[@role="tab"][normalize-space(.)="设置"]');
    await session.browser.waitUntil(async () => (await selected()) === "设置", {
      timeout: 10_000,
      timeoutMsg: "the settings tab was not selected",
    });
    await session.tap("返回");
    await routesBecome(session, ["/HomePage"]);
  });
});
