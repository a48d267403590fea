import { signal } from "@preact/signals";
import { h, render } from "preact";
import { afterEach, expect, test, vi } from "vitest";
import { AppFrame } from "./app_frame.tsx";
import { DialogRoute } from "./dialog_route.ts";
import { LoadingModel } from "./loading_model.ts";
import { AppNavigator } from "./navigator.ts";
import { PageRoute } from "./page_route.ts";
import { ToastService } from "./toast_service.ts";

let host: HTMLElement | undefined;

/** Waits for an element to be drawn. */
const drawn = (selector: string) =>
  vi.waitFor(() => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`${selector} is not drawn`);
    return element;
  });

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
});

function mountFrame() {
  host = document.createElement("div");
  document.body.append(host);
  const nav = new AppNavigator({ window: null });
  const toast = new ToastService();
  const loading = new LoadingModel();
  const onBuild = vi.fn();
  const screen = signal({ width: 1280, height: 800 });
  const page = () =>
    h(
      "button",
      { type: "button", id: "page-button", style: "position:absolute; inset:0; width:100%" },
      "page",
    );
  render(
    h(AppFrame, {
      navigator: nav,
      initialRoute: () => new PageRoute(page),
      toast,
      loading,
      onBuild,
      screen,
      renderLoading: (text: string) => h("p", { id: "card" }, text),
    }),
    host,
  );
  /** The element a touch at the centre of `element` would reach. */
  const hitAt = (element: Element) => {
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  };
  return {
    nav,
    toast,
    loading,
    onBuild,
    screen,
    hitAt,
    button: () => document.getElementById("page-button")!,
  };
}

test("toasts never take a touch; the loading overlay takes every touch only while shown", async () => {
  const { toast, loading, hitAt, button } = mountFrame();
  toast.show("hello", { kind: "info" });
  const bubble = await drawn(".kivo-toast");
  expect(hitAt(bubble)).toBe(button());

  loading.show("wait");
  await vi.waitFor(() => expect(hitAt(bubble)?.closest(".kivo-loading")).not.toBeNull());
  loading.hide();
  await vi.waitFor(() => expect(hitAt(bubble)).toBe(button()));
});

test("a tap beside a dismissible dialog closes it, a tap on it does not", async () => {
  const { nav, hitAt } = mountFrame();
  const route = new DialogRoute(() => h("div", { id: "box", style: "width:200px; height:100px" }, "box"), {
    transitionMs: 0,
  });
  const closed = nav.push(route);
  const box = await drawn("#box");
  (hitAt(box) as HTMLElement).click();
  expect(route.active.value).toBe(true);
  const corner = document.elementFromPoint(5, 5) as HTMLElement;
  expect(corner.closest(".kivo-dialog")).not.toBeNull();
  corner.click();
  await expect(closed).resolves.toBeUndefined();
});

test("the frame builds again, calling onBuild, when the screen size changes", async () => {
  const { onBuild, screen } = mountFrame();
  expect(onBuild).toHaveBeenLastCalledWith({ width: 1280, height: 800 });
  screen.value = { width: 960, height: 600 };
  await vi.waitFor(() => expect(onBuild).toHaveBeenLastCalledWith({ width: 960, height: 600 }));
});
