import { h, render } from "preact";
import { afterEach, expect, test, vi } from "vitest";
import { AppNavigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { PageRoute } from "./page_route.ts";

let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

function mountNavigator() {
  const onBackAtRoot = vi.fn();
  const nav = new AppNavigator({ onBackAtRoot });
  const host = document.createElement("div");
  host.style.cssText = "position: relative; width: 640px; height: 400px";
  document.body.append(host);
  render(
    h(NavigatorView, { navigator: nav, initialRoute: () => new PageRoute(() => h("p", null, "root")) }),
    host,
  );
  cleanup = () => {
    render(null, host);
    host.remove();
    nav.dispose();
  };
  const page = (name: string, willPop?: () => boolean) =>
    PageRoute.forPage(
      name,
      () => h("p", null, name),
      willPop ? { willPop, transitionMs: 0 } : { transitionMs: 0 },
    );
  /** What a person sees: the text of the visible route layers. */
  const visibleText = () =>
    [...host.querySelectorAll<HTMLElement>(".kivo-route")]
      .filter((layer) => getComputedStyle(layer).visibility === "visible")
      .map((layer) => layer.textContent)
      .join("|");
  const names = () => nav.routes.value.map((route) => route.name);
  return { nav, onBackAtRoot, page, visibleText, names };
}

test("history.back() pops the top page, and the page under it shows again", async () => {
  const { nav, page, visibleText, names } = mountNavigator();
  void nav.push(page("A"));
  void nav.push(page("B"));
  await vi.waitFor(() => expect(visibleText()).toBe("B"));
  history.back();
  await vi.waitFor(() => expect(names()).toEqual(["/", "/A"]));
  await vi.waitFor(() => expect(visibleText()).toBe("A"));
});

test("a refusing page stays on back, and history still lines up with the stack afterwards", async () => {
  const { nav, page, names, onBackAtRoot } = mountNavigator();
  let allow = false;
  const willPop = vi.fn(() => allow);
  void nav.push(page("A"));
  void nav.push(page("Guarded", willPop));
  history.back();
  await vi.waitFor(() => expect(willPop).toHaveBeenCalledTimes(1));
  await vi.waitFor(() => expect(history.state).toMatchObject({ depth: 3 }));
  expect(names()).toEqual(["/", "/A", "/Guarded"]);
  // Each later back now lands on the right route: the restored entry is the guarded page's.
  allow = true;
  for (const expected of [["/", "/A"], ["/"]]) {
    history.back();
    await vi.waitFor(() => expect(names()).toEqual(expected));
  }
  expect(onBackAtRoot).not.toHaveBeenCalled();
  history.back();
  await vi.waitFor(() => expect(onBackAtRoot).toHaveBeenCalledTimes(1));
  expect(names()).toEqual(["/"]);
  // The root's entry is restored too, so the next back reaches the app again.
  await vi.waitFor(() => expect(history.state).toMatchObject({ depth: 1 }));
  history.back();
  await vi.waitFor(() => expect(onBackAtRoot).toHaveBeenCalledTimes(2));
});

test("several quick backs pop as many pages, and a programmatic pop moves history too", async () => {
  const { nav, page, names, visibleText, onBackAtRoot } = mountNavigator();
  for (const name of ["A", "B", "C", "D"]) void nav.push(page(name));
  nav.pop();
  history.back();
  history.back();
  await vi.waitFor(() => expect(names()).toEqual(["/", "/A"]));
  await vi.waitFor(() => expect(visibleText()).toBe("A"));
  await vi.waitFor(() => expect(history.state).toMatchObject({ depth: 2 }));
  history.back();
  await vi.waitFor(() => expect(names()).toEqual(["/"]));
  expect(onBackAtRoot).not.toHaveBeenCalled();
});

test("a page lets go of its animation once it has come in; a leaving page holds its last frame", async () => {
  const { nav } = mountNavigator();
  // The animations' own events, so a slow machine cannot let a short transition pass between two looks.
  const next = (type: "animationstart" | "animationend", name: string) =>
    new Promise<HTMLElement>((resolve) => {
      const listener = (event: AnimationEvent) => {
        if (event.animationName !== name) return;
        document.removeEventListener(type, listener);
        resolve(event.target as HTMLElement);
      };
      document.addEventListener(type, listener);
    });
  const cameIn = next("animationend", "kivo-page-in");
  void nav.push(PageRoute.forPage("In", () => h("p", null, "in"), { transitionMs: 150 }));
  const page = await cameIn;
  expect(page.dataset.route).toBe("/In");
  // Nothing of the transition is left in effect, and the page stands as its own style has it.
  expect(page.getAnimations()).toEqual([]);
  expect(getComputedStyle(page).opacity).toBe("1");
  expect(getComputedStyle(page).transform).toBe("none");
  const goingOut = next("animationstart", "kivo-page-out");
  void nav.pop();
  const [going] = (await goingOut).getAnimations();
  // Past its end and until it is taken away, the leaving page stays gone rather than flashing back.
  expect(["both", "forwards"]).toContain((going!.effect as KeyframeEffect).getTiming().fill);
});
