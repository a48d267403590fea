import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveInside } from "./safe_path.ts";

describe("resolveInside", () => {
  const root = "/srv/app";

  it.each([
    ["/", "/srv/app"],
    ["/index.html", "/srv/app/index.html"],
    ["assets/a.js", "/srv/app/assets/a.js"],
    ["/assets/../index.html", "/srv/app/index.html"],
    ["/a\\..\\b", "/srv/app/a\\..\\b"],
  ])("keeps %s inside the root", (path, expected) => {
    expect(resolveInside(root, path)).toBe(join(expected));
  });

  it.each(["/..", "/../app-evil/x", "/assets/../../etc/passwd", "../secret", "/x\0.html"])(
    "refuses %s",
    (path) => {
      expect(resolveInside(root, path)).toBeNull();
    },
  );
});
