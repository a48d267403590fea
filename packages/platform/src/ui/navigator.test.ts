import { describe, expect, test, vi } from "vitest";
import type { AppRoute } from "./app_route.ts";
import { DialogRoute } from "./dialog_route.ts";
import { FakeHistoryWindow } from "./fake_history_window.ts";
import { AppNavigator } from "./navigator.ts";
import { PageRoute } from "./page_route.ts";

const page = (name: string, willPop?: () => boolean | Promise<boolean>) =>
  PageRoute.forPage(name, () => null, willPop ? { willPop } : {});
const dialog = (name: string) => new DialogRoute(() => null, { name });

const pending = Symbol("pending");

/** Records how each route's push completed, so a test can tell "undefined" from "still open". */
function track(nav: AppNavigator) {
  const outcomes = new Map<string, unknown>();
  const push = (route: AppRoute, replace = false) => {
    outcomes.set(route.name ?? "?", pending);
    void nav.push(route, { replace }).then((value) => outcomes.set(route.name ?? "?", value));
  };
  return { outcomes, push };
}

const names = (nav: AppNavigator) => nav.routes.value.map((route) => route.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(options: ConstructorParameters<typeof AppNavigator>[0] = {}) {
  const nav = new AppNavigator({ window: null, ...options });
  const root = new PageRoute(() => null);
  nav.start(root);
  return { nav, root };
}

describe("stack operations complete each route with its result", () => {
  const cases: Array<{
    name: string;
    run: (nav: AppNavigator, push: (route: AppRoute, replace?: boolean) => void) => void;
    outcomes: Record<string, unknown>;
    stack: string[];
  }> = [
    {
      name: "pop gives the popped page its result",
      run: (nav, push) => {
        push(page("A"));
        nav.pop("picked");
      },
      outcomes: { "/A": "picked" },
      stack: ["/"],
    },
    {
      name: "pop closes a dialog above a page and leaves the page open",
      run: (nav, push) => {
        push(page("A"));
        push(dialog("D"));
        nav.pop(true);
      },
      outcomes: { "/A": pending, D: true },
      stack: ["/", "/A"],
    },
    {
      name: "replace completes the replaced page with undefined",
      run: (_nav, push) => {
        push(page("A"));
        push(page("B"), true);
      },
      outcomes: { "/A": undefined, "/B": pending },
      stack: ["/", "/B"],
    },
    {
      name: "pushAndRemoveAll completes every other route with undefined",
      run: (nav, push) => {
        push(page("A"));
        push(dialog("D"));
        void nav.pushAndRemoveAll(page("Home"));
      },
      outcomes: { "/A": undefined, D: undefined },
      stack: ["/Home"],
    },
    {
      name: "removeRoute takes a covered route out with the given value",
      run: (nav, push) => {
        const a = page("A");
        push(a);
        push(page("B"));
        nav.removeRoute(a, 7);
      },
      outcomes: { "/A": 7, "/B": pending },
      stack: ["/", "/B"],
    },
    {
      name: "popUntil stops at the first route that matches",
      run: (nav, push) => {
        push(page("A"));
        push(page("B"));
        push(dialog("D"));
        nav.popUntil((route) => route.name === "/A");
      },
      outcomes: { "/A": pending, "/B": undefined, D: undefined },
      stack: ["/", "/A"],
    },
    {
      name: "popUntil and pop never take the root away",
      run: (nav, push) => {
        push(page("A"));
        nav.popUntil(() => false);
        expect(nav.pop()).toBe(false);
      },
      outcomes: { "/A": undefined },
      stack: ["/"],
    },
  ];

  test.each(cases)("$name", async ({ run, outcomes, stack }) => {
    const { nav } = started();
    const tracker = track(nav);
    run(nav, tracker.push);
    await settle();
    expect(Object.fromEntries(tracker.outcomes)).toEqual(outcomes);
    expect(names(nav)).toEqual(stack);
  });

  test("the root is named '/', pages '/'+name, and a dialog leaves the page name readable", () => {
    const { nav } = started();
    void nav.push(page("SetPage"));
    void nav.push(new DialogRoute(() => null));
    expect(nav.routes.value[0]!.name).toBe("/");
    expect(nav.currentRouteName).toBeNull();
    expect(nav.currentPageName).toBe("/SetPage");
  });

  test("a route cannot be pushed twice, and start needs an empty stack", () => {
    const { nav, root } = started();
    const a = page("A");
    void nav.push(a);
    nav.pop();
    expect(() => nav.push(a)).toThrow(/pushed before/);
    expect(() => nav.start(page("B"))).toThrow(/has routes/);
    expect(names(nav)).toEqual(["/"]);
    expect(root.isCurrent.value).toBe(true);
  });
});

describe("system back action", () => {
  test("a refusing page stays on back, yet a programmatic pop closes it", async () => {
    const { nav } = started();
    for (const verdict of [() => false, async () => false]) {
      const guarded = page("Guarded", verdict);
      void nav.push(guarded);
      expect(await nav.back()).toBe("refused");
      expect(await nav.maybePop()).toBe(false);
      expect(nav.current).toBe(guarded);
      expect(nav.pop()).toBe(true);
    }
    expect(names(nav)).toEqual(["/"]);
  });

  test("a back check that throws or rejects keeps the route", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { nav } = started();
    void nav.push(
      page("A", () => {
        throw new Error("boom");
      }),
    );
    expect(await nav.back()).toBe("refused");
    void nav.push(page("B", () => Promise.reject(new Error("boom"))));
    expect(await nav.back()).toBe("refused");
    expect(names(nav)).toEqual(["/", "/A", "/B"]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test("back at the root reports to the app and keeps the page, unless the root refuses", async () => {
    const onBackAtRoot = vi.fn();
    const nav = new AppNavigator({ window: null, onBackAtRoot });
    let allow = true;
    nav.start(new PageRoute(() => null, { willPop: () => allow }));
    expect(await nav.back()).toBe("root");
    allow = false;
    expect(await nav.back()).toBe("refused");
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["/"]);
  });

  test("quick backs run one after another, each on the route on top when it runs", async () => {
    const { nav } = started();
    let release!: (allow: boolean) => void;
    void nav.push(page("A"));
    void nav.push(page("B", () => new Promise<boolean>((resolve) => (release = resolve))));
    const first = nav.back();
    const second = nav.back();
    await settle();
    expect(names(nav)).toEqual(["/", "/A", "/B"]);
    release(true);
    expect([await first, await second]).toEqual(["popped", "popped"]);
    expect(names(nav)).toEqual(["/"]);
  });

  test("a page covered while its check runs is not popped by that back", async () => {
    const { nav } = started();
    let release!: (allow: boolean) => void;
    void nav.push(page("A", () => new Promise<boolean>((resolve) => (release = resolve))));
    const back = nav.back();
    void nav.push(page("B"));
    release(true);
    expect(await back).toBe("refused");
    expect(names(nav)).toEqual(["/", "/A", "/B"]);
  });
});

describe("browser history follows the stack", () => {
  function withHistory(onBackAtRoot = vi.fn()) {
    const win = new FakeHistoryWindow();
    const nav = new AppNavigator({ window: win, onBackAtRoot });
    nav.start(new PageRoute(() => null));
    win.flush();
    /** One history entry per route above the guard entry, the current one standing for the top. */
    const inStep = () => {
      expect(win.pending).toBe(0);
      expect(win.index).toBe(nav.routes.value.length);
      expect(win.entries.slice(0, win.index + 1).map((entry) => (entry as { depth: number }).depth)).toEqual([
        ...Array(win.index + 1).keys(),
      ]);
    };
    return { win, nav, inStep, onBackAtRoot };
  }

  test("the back key pops pages and dialogs until the root, which reports and stays", async () => {
    const { win, nav, inStep, onBackAtRoot } = withHistory();
    void nav.push(page("A"));
    void nav.push(dialog("D"));
    inStep();
    for (const expected of [["/", "/A"], ["/"], ["/"]]) {
      win.back();
      win.flush();
      await settle();
      win.flush();
      expect(names(nav)).toEqual(expected);
      inStep();
    }
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
  });

  test("a refused back restores the entry it consumed", () => {
    const { win, nav, inStep } = withHistory();
    void nav.push(page("A", () => false));
    win.back();
    win.flush();
    expect(names(nav)).toEqual(["/", "/A"]);
    inStep();
  });

  test("programmatic changes move history, also when they come during a traversal", () => {
    const { win, nav, inStep } = withHistory();
    void nav.push(page("A"));
    void nav.push(page("B"));
    nav.pop();
    // The traversal for the pop has not happened yet; the push must wait for it.
    void nav.push(page("C"));
    void nav.push(page("D"));
    win.flush();
    inStep();
    void nav.pushAndRemoveAll(page("Home"));
    win.flush();
    inStep();
    win.back();
    win.flush();
    expect(names(nav)).toEqual(["/Home"]);
    inStep();
  });

  test("several backs in one go pop as many routes", () => {
    const { win, nav, inStep } = withHistory();
    for (const name of ["A", "B", "C"]) void nav.push(page(name));
    win.history.go(-2);
    win.flush();
    expect(names(nav)).toEqual(["/", "/A"]);
    inStep();
  });

  test("forward onto an entry of a popped route goes back to the stack's entry", () => {
    const { win, nav, inStep } = withHistory();
    void nav.push(page("A"));
    nav.pop();
    win.flush();
    win.history.go(1);
    win.flush();
    expect(names(nav)).toEqual(["/"]);
    inStep();
  });
});
