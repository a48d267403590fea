import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DialogRoute } from "./dialog_route.ts";
import { AppNavigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { PageRoute } from "./page_route.ts";
import { useWillPop } from "./route_context.ts";

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
});

afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={label} onClick={() => setCount(count + 1)}>
      {label}:{count}
    </button>
  );
}

const layer = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);
const isShown = (name: string) => layer(name)?.style.visibility === "visible";

async function mount(nav: AppNavigator, initial = new PageRoute(() => <Counter label="root" />)) {
  await act(() => render(<NavigatorView navigator={nav} initialRoute={() => initial} />, host));
}

describe("NavigatorView", () => {
  test("is ready once mounted with its first route, and no longer after unmounting", async () => {
    const nav = new AppNavigator({ window: null });
    const ready = nav.whenReady();
    expect(nav.ready.value).toBe(false);
    await mount(nav);
    await ready;
    expect(nav.currentRouteName).toBe("/");
    await act(() => render(null, host));
    expect(nav.ready.value).toBe(false);
  });

  test("covered pages stay mounted and keep their state, only the top page shows", async () => {
    const nav = new AppNavigator({ window: null });
    await mount(nav);
    await act(() => host.querySelector<HTMLButtonElement>("[data-testid=root]")!.click());
    await act(() => void nav.push(PageRoute.forPage("Next", () => <Counter label="next" />)));
    expect(isShown("/")).toBe(false);
    expect(layer("/")!.getAttribute("aria-hidden")).toBe("true");
    expect(layer("/")!.textContent).toBe("root:1");
    expect(isShown("/Next")).toBe(true);
    await act(() => void nav.pop());
    expect(isShown("/")).toBe(true);
    expect(layer("/")!.textContent).toBe("root:1");
  });

  test("a dialog shows over the page on its barrier; a barrier tap closes only a dismissible one", async () => {
    const nav = new AppNavigator({ window: null });
    await mount(nav);
    const open = async (barrierDismissible: boolean) => {
      const route = new DialogRoute<string>(() => <p>inside</p>, {
        name: "Dialog",
        barrierDismissible,
        barrierColor: "rgba(1, 2, 3, 0.5)",
        transitionMs: 0,
      });
      await act(() => void nav.push(route));
      return route;
    };
    const dismissible = await open(true);
    expect(isShown("/")).toBe(true);
    expect(isShown("Dialog")).toBe(true);
    const barrier = layer("Dialog")!.querySelector<HTMLElement>(".kivo-barrier")!;
    expect(barrier.style.background).toBe("rgba(1, 2, 3, 0.5)");
    const tapLayer = () =>
      act(() => layer("Dialog")!.querySelector<HTMLElement>(".kivo-dialog-layer")!.click());
    await act(() => layer("Dialog")!.querySelector("p")!.click());
    expect(dismissible.active.value).toBe(true);
    await tapLayer();
    expect(await dismissible.result).toBeUndefined();
    expect(layer("Dialog")).toBeNull();

    const sticky = await open(false);
    await tapLayer();
    expect(sticky.active.value).toBe(true);
  });

  test("a view's back check refuses the back action while it is mounted", async () => {
    const nav = new AppNavigator({ window: null });
    function Guarded({ allow }: { allow: boolean }) {
      useWillPop(() => allow);
      return <p>guarded</p>;
    }
    await mount(nav);
    await act(() => void nav.push(PageRoute.forPage("Guarded", () => <Guarded allow={false} />)));
    expect(await nav.back()).toBe("refused");
    expect(nav.currentRouteName).toBe("/Guarded");
    await act(() => void nav.pop());
    await act(() => void nav.push(PageRoute.forPage("Open", () => <Guarded allow={true} />)));
    expect(await nav.back()).toBe("popped");
  });

  test("a popped route is drawn, inert, for its transition and then removed", async () => {
    vi.useFakeTimers();
    const nav = new AppNavigator({ window: null });
    await mount(nav);
    await act(() => void nav.push(PageRoute.forPage("Next", () => <p>next</p>, { transitionMs: 300 })));
    await act(() => void nav.pop());
    expect(layer("/Next")!.hasAttribute("data-leaving")).toBe(true);
    expect(layer("/Next")!.style.pointerEvents).toBe("none");
    expect(isShown("/")).toBe(true);
    await act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(layer("/Next")).not.toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(layer("/Next")).toBeNull();
  });
});
