/*
 * Checks the banner gallery in a real browser, because the results depend on layout, computed
 * styles and transitions. Each test gets a 1280 by 800 viewport and its own navigator, opens the
 * gallery and waits for it to come to rest. Synthetic pointer events then go through the view's
 * handlers into the page controller, which writes the pages' styles directly. The tests read back
 * the drawn boxes, the data-page attribute, and the two records of taps and closing.
 */
import { AppNavigator, NavigatorView, PageRoute, screenSize } from "@kivo/platform";
import { h, options, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { PopupConfig } from "../bean/popup_config";
import { BannerListDialog } from "./banner_list_dialog";

let host: HTMLElement;
let nav: AppNavigator;
let tapped: string[];
let closed: boolean;

const banners = ["春季乐园", "字母海报", "单词挑战"].map(
  (title, i) =>
    new PopupConfig({ title, cover: `http://127.0.0.1:9/banner_${i}.png`, evType: "url", evParams: "x" }),
);

beforeEach(async () => {
  await page.viewport(1280, 800);
  // The new viewport size reaches screenSize() with a delay. Rendering before that would lay the
  // pages out for another width than the W used in the expectations.
  await vi.waitFor(() => expect(screenSize().value.width).toBe(1280));
  host = document.createElement("div");
  host.style.cssText = "position:fixed; inset:0;";
  document.body.append(host);
  nav = new AppNavigator({ window: null });
  render(
    h(NavigatorView, { navigator: nav, initialRoute: () => new PageRoute(() => h("p", {}, "首页")) }),
    host,
  );
  tapped = [];
  closed = false;
});
afterEach(() => {
  render(null, host);
  host.remove();
});

/** Opens the gallery and waits until its entrance has played, so boxes are measured at rest. */
async function open(list = banners) {
  // Not awaited, because show() completes when the gallery closes. Each tap is recorded as the
  // title plus the number of routes at that moment, so a trailing 1 proves the gallery had already
  // left the stack.
  void BannerListDialog.show(list, (b) => tapped.push(`${b.title}${nav.routes.peek().length}`), nav).then(
    () => {
      closed = true;
    },
  );
  // The pages must exist before settled() collects the running animations, or it would find none
  // and return too early.
  await vi.waitFor(() => expect(pageEls()).toHaveLength(list.length));
  await settled();
}

/** Every finite animation and transition on the page has finished. */
const settled = () =>
  Promise.all(
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((a) => a.finished.catch(() => undefined)),
  );

const view = () => document.querySelector<HTMLElement>(".kivo-banner-pages")!;
const pageEls = () => [...document.querySelectorAll<HTMLElement>("[data-banner-page]")];
const W = 1280;
/**
 * 896 pixels at this viewport, the distance between the centres of two neighbouring pages.
 */
const pageWidth = W * 0.7;

/** Each page's centre relative to the screen's middle, in pages, with its scale and opacity. */
function drawn() {
  // The boxes include the transform, and scaling around the centre leaves the centre in place. The
  // first neighbour is 761.6 wide with its left edge at 1155.2, so its centre is 1536: (1536 −
  // 640) / 896 = 1 page, at scale 761.6 / 896 = 0.85.
  return pageEls().map((el) => {
    const box = el.getBoundingClientRect();
    return {
      at: Number(((box.left + box.width / 2 - W / 2) / pageWidth).toFixed(3)),
      scale: Number((box.width / pageWidth).toFixed(3)),
      opacity: Number(Number(getComputedStyle(el).opacity).toFixed(3)),
    };
  });
}

/**
 * The id is the same for every event, since the view ignores moves and releases whose id differs
 * from the press. The browser tracks no such pointer, so capturing it throws and the swipe carries
 * on through the view's catch.
 */
function pointer(type: string, x: number, pointerType: string, target: Element = view()) {
  const y = 400;
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType,
      isPrimary: true,
      button: 0,
      buttons: type === "pointerup" ? 0 : 1,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A swipe by `dx` in even steps; `hold` keeps the pointer still before it lifts. */
function swipe(dx: number, pointerType: string, hold: boolean) {
  const start = W / 2;
  pointer("pointerdown", start, pointerType);
  const steps = 10;
  for (let i = 1; i <= steps; i++) pointer("pointermove", start + (dx * i) / steps, pointerType);
  // The controller measures speed over its last four samples. Four more moves at the same x push
  // out the moving ones, so the speed is 0 and the release picks the nearest page.
  if (hold) for (let i = 0; i < 4; i++) pointer("pointermove", start + dx, pointerType);
  pointer("pointerup", start + dx, pointerType);
}

describe("BannerListDialog", () => {
  it("shows nothing for an empty list", async () => {
    await BannerListDialog.show([], () => tapped.push("tap"), nav);
    expect(nav.routes.peek()).toHaveLength(1);
  });

  it("centres the first page over a dim of alpha 202; the neighbour is smaller and fainter", async () => {
    await open();
    const dim = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(
      getComputedStyle(document.querySelector(".kivo-barrier")!).backgroundColor,
    );
    // The browser gives the alpha as a rounded decimal, so it is scaled back to 255 steps: 0.792 ×
    // 255 = 201.96, which rounds to 202.
    expect(Math.round(Number(dim?.[1]) * 255)).toBe(202);
    expect(view().getBoundingClientRect().height).toBeCloseTo(546, 0);
    // The third page looks like the second because the effect stops at one page's distance: two
    // pages away would otherwise give an opacity of 0.4.
    expect(drawn()).toEqual([
      { at: 0, scale: 1, opacity: 1 },
      { at: 1, scale: 0.85, opacity: 0.7 },
      { at: 2, scale: 0.85, opacity: 0.7 },
    ]);
    expect(getComputedStyle(view()).touchAction).toBe("none");
  });

  it.each(["mouse", "touch"])(
    "a %s swipe moves the pages continuously without redrawing them",
    async (kind) => {
      await open();
      let redraws = 0;
      // Preact calls this hook for each vnode it has diffed, so the count stays 0 while no
      // component renders. The previous hook is still called, since preact/hooks relies on it, and
      // is put back in the finally block.
      const previous = options.diffed;
      options.diffed = (vnode) => {
        redraws++;
        previous?.(vnode);
      };
      try {
        const start = W / 2;
        pointer("pointerdown", start, kind);
        const seen: ReturnType<typeof drawn>[] = [];
        for (const fraction of [0.1, 0.25, 0.5]) {
          pointer("pointermove", start - pageWidth * fraction, kind);
          seen.push(drawn());
        }
        expect(redraws).toBe(0);
        // Scale 1 − 0.15·d and opacity 1 − 0.3·d, d being each page's distance from the scroll position.
        const expected = [0.1, 0.25, 0.5].map((moved) =>
          [moved, 1 - moved].map((d, i) => ({ at: i - moved, scale: 1 - 0.15 * d, opacity: 1 - 0.3 * d })),
        );
        // With 0.25 of a page moved, the first page is at −0.25 with scale 0.9625 and opacity
        // 0.925, and the second at 0.75 with scale 0.8875 and opacity 0.775.
        seen.forEach((pages, step) => {
          pages.slice(0, 2).forEach((p, i) => {
            const want = expected[step]![i]!;
            expect(p.at).toBeCloseTo(want.at, 2);
            expect(p.scale).toBeCloseTo(want.scale, 2);
            expect(p.opacity).toBeCloseTo(want.opacity, 2);
          });
        });
        for (let i = 0; i < 4; i++) pointer("pointermove", start - pageWidth * 0.5, kind);
        pointer("pointerup", start - pageWidth * 0.5, kind);
      } finally {
        options.diffed = previous;
      }
    },
  );

  // Distances are in pages, negative to the left. Held at 0.6 the position rounds to 1, at 0.3 to
  // 0. The flick to 0.2 covers about 54 pixels in its last four samples, fast enough to take
  // floor(0.2) + 1 = 1. Backwards from 0 the target is −1, clamped to 0, and −3 is clamped to the
  // last page, 2.
  it.each<[string, number, boolean, number]>([
    ["a swipe past half a page, held before lifting", -0.6, true, 1],
    ["a swipe short of half a page, held before lifting", -0.3, true, 0],
    ["a quick flick short of half a page", -0.2, false, 1],
    ["a quick flick backwards at the first page", 0.2, false, 0],
    ["a long swipe stops at the last page", -3, true, 2],
  ])("%s settles on its page", async (_, pages, hold, expected) => {
    await open();
    swipe(pages * pageWidth, "mouse", hold);
    await settled();
    expect(view().dataset.page).toBe(String(expected));
    const at = drawn();
    expect(at[expected]).toEqual({ at: 0, scale: 1, opacity: 1 });
    expect(at.map((p) => p.at)).toEqual([0, 1, 2].map((i) => i - expected));
  });

  it.each<[string, () => HTMLElement]>([
    ["on a picture", () => pageEls()[1]!.querySelector<HTMLElement>("[role=button]")!],
    // Where the click lands when the view held the pointer through the swipe.
    ["on the view that held the pointer", () => view()],
  ])("a swipe that ends with a click %s is no tap", async (_, target) => {
    await open();
    const element = target();
    swipe(-0.6 * pageWidth, "mouse", true);
    // Dispatched pointer events produce no click of their own, so the test sends the one that
    // follows a real release. The drag mark is still set, and the view's capture handler stops the
    // click before a picture sees it.
    element.click();
    await settled();
    expect(tapped).toEqual([]);
    expect(closed).toBe(false);
    expect(view().dataset.page).toBe("1");
  });

  it.each<[string, () => HTMLElement, string[]]>([
    ["the middle picture", () => pageEls()[0]!.querySelector("[role=button]")!, ["春季乐园1"]],
    ["a neighbour at the side", () => pageEls()[1]!.querySelector("[role=button]")!, ["字母海报1"]],
    ["the close button", () => document.querySelector('.kivo-banner-list > [aria-label="关闭"]')!, []],
    ["the dark space around the pictures", () => view(), []],
  ])(
    "a tap on %s closes the gallery, and only a picture calls back, after it closed",
    async (_, target, calls) => {
      await open();
      const element = target();
      // A press without movement clears the drag mark and starts no swipe. The close button lies
      // outside the view, so there the view's handlers do not run at all.
      pointer("pointerdown", W / 2, "mouse", element);
      pointer("pointerup", W / 2, "mouse", element);
      element.click();
      // Closing and calling back happen in the same turn, so once the promise has completed the
      // list of taps is final.
      await vi.waitFor(() => expect(closed).toBe(true));
      // The callback saw the stack without the gallery: one route left.
      expect(tapped).toEqual(calls);
    },
  );
});
