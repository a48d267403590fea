import { h, render } from "preact";
import { afterEach, expect, test } from "vitest";
import { AnimIn } from "./anim_in";

const host = document.createElement("div");

afterEach(() => {
  render(null, host);
  host.remove();
});

test("an entrance starts hidden and leaves nothing in effect once it is in place", async () => {
  document.body.append(host);
  render(h(AnimIn, null, h("p", null, "in")), host);
  const element = host.querySelector<HTMLElement>(".kivo-anim-in")!;
  const running = element.getAnimations();
  expect(running).toHaveLength(2);
  expect(Number(getComputedStyle(element).opacity)).toBeLessThan(0.2);
  await Promise.all(running.map((animation) => animation.finished));
  expect(element.getAnimations()).toEqual([]);
  expect(getComputedStyle(element).opacity).toBe("1");
  expect(getComputedStyle(element).translate).toBe("none");
});
