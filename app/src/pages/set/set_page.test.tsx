import { AppNavigator, NavigatorView } from "@kivo/platform";
import { installTestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageRoute } from "../../router";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { SetPage } from "./set_page";

let host: HTMLElement;

beforeEach(async () => {
  host = document.createElement("div");
  document.body.append(host);
  installTestPlatform();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  await GlobalKV.instance.allLoaded();
  const nav = new AppNavigator({ window: null });
  // The feedback tab, last of the five: its text fields and the panel around them.
  await act(() =>
    render(
      <NavigatorView navigator={nav} initialRoute={() => pageRoute(<SetPage initialTab={4} />)} />,
      host,
    ),
  );
});
afterEach(async () => {
  await act(() => render(null, host));
  Global.resetForTests();
  host.remove();
});

const selectedTab = () => host.querySelector('[role=tab][aria-selected="true"]')?.textContent;
const panel = () => host.querySelector<HTMLElement>("[role=tabpanel]")!;

function pointer(target: Element, type: string, x: number): void {
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: 3, clientX: x, clientY: 300, bubbles: true, cancelable: true }),
  );
}

/** A drag to the right, from x 500 to x 900, begun on `start`; `capturedBy` takes the pointer on the way. */
async function drag(start: Element, capturedBy?: Element): Promise<void> {
  await act(() => {
    pointer(start, "pointerdown", 500);
    if (capturedBy)
      capturedBy.dispatchEvent(new PointerEvent("gotpointercapture", { pointerId: 3, bubbles: true }));
    pointer(capturedBy ?? start, "pointermove", 700);
    pointer(capturedBy ?? start, "pointerup", 900);
  });
}

describe("SetPage tab swipe", () => {
  it("a drag to the right over the panel moves to the tab on the left", async () => {
    expect(selectedTab()).toBe("意见反馈");
    await drag(panel().querySelector("div") ?? panel());
    expect(selectedTab()).toBe("关于我们");
  });

  it.each([
    ["begun in a text field", () => panel().querySelector("textarea")!, false],
    ["begun in a one-line field", () => panel().querySelector("input")!, false],
    ["whose pointer a child control captured", () => panel().querySelector("div")!, true],
  ])("a drag %s stays with that control and switches no tab", async (_name, start, captured) => {
    const target = start();
    expect(target).not.toBeNull();
    await drag(target, captured ? target : undefined);
    expect(selectedTab()).toBe("意见反馈");
    // The same drag begun on the panel itself still swipes: the swipe is alive, the control kept its own.
    await drag(panel());
    expect(selectedTab()).toBe("关于我们");
  });
});
