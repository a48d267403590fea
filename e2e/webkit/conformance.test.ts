import { describe, expect, it } from "vitest";
import type { ConformanceReport } from "../../app/conformance/report.ts";
import { useWebKit } from "./support/webkit_session.ts";

describe("the host conformance kit in WebKit", () => {
  const webkit = useWebKit({ app: "/app/conformance/?auto=1" });

  it("passes every automatic row in the simulator; the rows it cannot run here are skipped with why", async () => {
    const session = webkit();
    let report: ConformanceReport | null = null;
    // The whole checklist takes longer than one poll's wait: the rows themselves show it moving on.
    for (let round = 0; round < 6 && !report; round++) {
      report = await session
        .untilInApp(
          () => (window as { __kivoConformance?: unknown }).__kivoConformance as ConformanceReport,
          undefined,
          "the kit's report",
        )
        .catch(() => null);
    }
    expect(report, "the kit finished").not.toBeNull();
    const rows = report?.rows ?? [];
    expect(rows.filter((r) => r.status === "FAIL")).toEqual([]);
    for (const row of rows.filter((r) => r.status === "SKIPPED")) expect(row.detail, row.id).not.toBe("");
    // The automation session's origin-private file system fails (see the engine notes): the kit cannot
    // place its fixture game, says so, and frames its foreign page on an opaque origin instead.
    const cache = rows.find((r) => r.id === "game-cache");
    expect(cache?.status).toBe("SKIPPED");
    expect(cache?.detail).toContain("the games store here cannot keep the fixture");
    expect(rows.find((r) => r.id === "game-fallback")?.status).toBe("PASS");
    const foreign = rows.find((r) => r.id === "foreign-frame");
    expect(foreign?.status).toBe("PASS");
    expect(foreign?.detail).toContain("a sandboxed frame");
  });
});
