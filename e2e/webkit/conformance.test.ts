import { describe, expect, it } from "vitest";
import type { ConformanceReport } from "../../app/conformance/report.ts";
import { useWebKit } from "./support/webkit_session.ts";

describe("the host conformance kit in WebKit", () => {
  const webkit = useWebKit({ app: "/app/conformance/?auto=1" });

  it("passes every automatic row in the simulator; the rows it cannot run are skipped with why", async () => {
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
    expect(rows.find((r) => r.id === "game-cache")?.status).toBe("PASS");
    expect(rows.find((r) => r.id === "foreign-frame")?.status).toBe("PASS");
  });
});
