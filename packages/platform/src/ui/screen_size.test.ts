import { expect, test } from "vitest";
import { createScreenSize, type ResizeSource } from "./screen_size.ts";

test("the screen size follows resize events until disposed, and only changes on a real change", () => {
  const listeners = new Set<() => void>();
  const source: ResizeSource & { innerWidth: number; innerHeight: number } = {
    innerWidth: 1280,
    innerHeight: 800,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const screen = createScreenSize(source);
  const seen: unknown[] = [];
  const stop = screen.size.subscribe((size) => seen.push(size));
  source.innerWidth = 960;
  source.innerHeight = 600;
  for (const listener of listeners) listener();
  for (const listener of listeners) listener();
  screen.dispose();
  expect(listeners.size).toBe(0);
  stop();
  expect(seen).toEqual([
    { width: 1280, height: 800 },
    { width: 960, height: 600 },
  ]);
  expect(createScreenSize(null).size.value).toEqual({ width: 0, height: 0 });
});
