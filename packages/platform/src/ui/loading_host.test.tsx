import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import { LoadingHost } from "./loading_host.tsx";
import { LoadingModel } from "./loading_model.ts";

let host: HTMLElement | undefined;

afterEach(async () => {
  if (host) await act(() => render(null, host!));
  host?.remove();
});

test("the overlay takes touches only while shown, fades over 200 ms, and draws the app's content", async () => {
  host = document.createElement("div");
  document.body.append(host);
  const model = new LoadingModel();
  await act(() => render(<LoadingHost source={model} render={(text) => <p>{text}</p>} />, host!));
  const overlay = host.querySelector<HTMLElement>(".kivo-loading")!;
  const state = () => [overlay.style.opacity, overlay.style.pointerEvents, overlay.textContent];

  expect(state()).toEqual(["0", "none", ""]);
  await act(() => model.show("wait"));
  expect(state()).toEqual(["1", "auto", "wait"]);
  expect(overlay.style.transition).toContain("opacity 200ms");
  await act(() => model.show("again"));
  await act(() => model.hide());
  // One hide ends any number of shows; the text stays for the fade-out.
  expect(state()).toEqual(["0", "none", "again"]);
});
