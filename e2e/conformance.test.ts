import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ConformanceReport } from "../app/conformance/report.ts";
import { useSimulator } from "./support/browser.ts";

type Row = ConformanceReport["rows"][number];

/** Waits for the kit in the simulator's frame to finish and gives its report. */
async function kitReport(page: Page): Promise<ConformanceReport> {
  const handle = await page.waitForFunction(
    () => (window.__sim?.frame().contentWindow as { __kivoConformance?: unknown } | null)?.__kivoConformance,
    undefined,
    { timeout: 90_000 },
  );
  return (await handle.jsonValue()) as ConformanceReport;
}

const failed = (report: ConformanceReport) => report.rows.filter((r: Row) => r.status === "FAIL");

describe("the host conformance kit in the simulator", () => {
  describe("a host that keeps every duty", () => {
    const sim = useSimulator({ app: "/app/conformance/?auto=1" });

    it("passes every automatic row and skips only the tester's steps, each with its reason", async () => {
      const { page, appFrame, screenshot } = sim();
      const report = await kitReport(page);
      expect(failed(report)).toEqual([]);
      expect(report.transport).toBe("web");
      const skipped = report.rows.filter((r) => r.status === "SKIPPED").map((r) => r.id);
      expect(skipped.sort()).toEqual(
        [
          "kivo/platform openUrl",
          "kivo/platform openAppStore",
          "kivo/platform exitApp",
          "lifecycle",
          "reminder-modal",
          "reminder-settings",
          "reminder-leave",
        ].sort(),
      );
      for (const row of report.rows) expect(row.detail, row.id).not.toBe("");
      const passed = report.rows.filter((r) => r.status === "PASS").map((r) => r.id);
      expect(passed).toEqual(
        expect.arrayContaining(["ready", "before-ready", "game-cache", "game-fallback", "foreign-frame"]),
      );
      // The table on screen says the same as the JSON.
      const app = appFrame();
      await app.locator('main[data-kit-state="done"]').waitFor();
      for (const row of report.rows) {
        expect(await app.locator(`tr[data-row="${row.id}"]`).getAttribute("data-status")).toBe(row.status);
      }
      await screenshot("conformance/report_1280x800");
    });
  });

  describe("a host broken on purpose", () => {
    const sim = useSimulator({ app: "/app/conformance/?auto=1" });

    it("reports exactly the wrong plug-in shape and the foreign frame's post as FAIL", async () => {
      const { page, waitForReady } = sim();
      await page.evaluate(() => {
        const api = window.__sim;
        if (!api) throw new Error("no simulator");
        api.faults.acceptForeignFrames = true;
        // A version as a bare text, where the table wants {"version": text}.
        api.setHandler("kivo/platform", "getPackageInfo", () => "1.0.0-sim");
        api.restart();
      });
      await waitForReady();
      const report = await kitReport(page);
      const rows = failed(report);
      expect(rows.map((r) => r.id).sort()).toEqual(["foreign-frame", "kivo/platform getPackageInfo"]);
      expect(rows.find((r) => r.id === "kivo/platform getPackageInfo")?.detail).toContain("should be a map");
      expect(rows.find((r) => r.id === "foreign-frame")?.detail).toContain("answered a call posted from");
    });
  });
});
