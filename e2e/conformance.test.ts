/*
 * Runs the host conformance kit inside the simulator and judges the report it leaves on its
 * window. With `auto=1` the kit runs unattended, once against a sound host and once against one
 * with two faults, whose report is also posted to a local collector. Without it the test plays the
 * tester: it taps answers and makes the simulator act as each step asks, with a restart before the
 * last answer. A final test reads the built scripts to show that app and kit do not share code.
 */
import { readdir, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ConformanceReport } from "../app/conformance/report.ts";
import { APP_DIST } from "../dev/paths.ts";
import { useSimulator } from "./support/browser.ts";

type Row = ConformanceReport["rows"][number];

/** Waits for the kit in the simulator's frame to finish and gives its report. */
async function kitReport(page: Page): Promise<ConformanceReport> {
  // Polls until the kit has put its report on the frame's window. The optional steps cover a
  // simulator that is not up yet and a frame without a window. The `undefined` fills the
  // argument's place, so that the timeout is read as an option.
  const handle = await page.waitForFunction(
    () => (window.__sim?.frame().contentWindow as { __kivoConformance?: unknown } | null)?.__kivoConformance,
    undefined,
    { timeout: 90_000 },
  );
  return (await handle.jsonValue()) as ConformanceReport;
}

/** A host's CI on a loopback port: collects what is posted to it, from any origin. */
async function collector(): Promise<{ url: string; bodies: string[]; server: Server }> {
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    // A cross-origin post with a content type beyond the simple ones is preceded by an OPTIONS
    // request, and the browser sends the post only if these headers allow it.
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "content-type");
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    request.on("end", () => {
      // The OPTIONS request is answered but not collected, so `bodies` gets one entry per post.
      if (request.method === "POST") bodies.push(body);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // `bodies` is the live array and goes on filling after this return, which is why a test can poll
  // its length.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/collect`, bodies, server };
}

/** The text of every script of one built folder's "bundle/". */
async function scripts(dir: string): Promise<string> {
  const names = (await readdir(join(dir, "bundle"))).filter((n) => n.endsWith(".js"));
  return (await Promise.all(names.map((n) => readFile(join(dir, "bundle", n), "utf8")))).join("\n");
}

/** Waits for the kit's tester step that says `text` and taps its answer `button`. */
async function answer(app: Frame, text: string, button: string): Promise<void> {
  // Chosen by its text as well as its label, so the answer cannot go to an earlier step that is
  // still on screen.
  const step = app.locator('section[aria-label="tester step"]', { hasText: text });
  await step.waitFor();
  await step.getByRole("button", { name: button }).click();
}

/** Waits until the kit's row shows this status. */
function rowStatus(app: Frame, id: string, status: string): Promise<unknown> {
  // Both attributes sit in one selector, so this waits for the status and not just for the row. A
  // row that settles on another status runs into the timeout.
  return app.locator(`tr[data-row="${id}"][data-status="${status}"]`).waitFor();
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
      // Both lists are sorted because only their content matters, not the order of the rows. An
      // extra, missing or doubled id still fails.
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
      // The second argument puts the row's id into the failure message, which would otherwise not
      // tell which row lacks its detail.
      for (const row of report.rows) expect(row.detail, row.id).not.toBe("");
      const passed = report.rows.filter((r) => r.status === "PASS").map((r) => r.id);
      // These five must be among the passed rows; others may pass as well.
      expect(passed).toEqual(
        expect.arrayContaining(["ready", "before-ready", "game-cache", "game-fallback", "foreign-frame"]),
      );
      // The table on screen says the same as the JSON.
      const app = appFrame();
      // The attributes below are each read once without retrying, so the table has to be complete
      // first.
      await app.locator('main[data-kit-state="done"]').waitFor();
      for (const row of report.rows) {
        expect(await app.locator(`tr[data-row="${row.id}"]`).getAttribute("data-status")).toBe(row.status);
      }
      await screenshot("conformance/report_1280x800");
    });
  });

  describe("a host broken on purpose", () => {
    const sim = useSimulator({ app: "/app/conformance/?auto=1" });
    let ci: Awaited<ReturnType<typeof collector>> | null = null;
    afterEach(async () => {
      await new Promise((resolve) => ci?.server.close(resolve));
      ci = null;
    });

    it("reports exactly the wrong plug-in shape and the foreign frame's post as FAIL, and posts that report", async () => {
      const { page, waitForReady } = sim();
      ci = await collector();
      // Both faults are set on the simulator's page, which stays while only its frame is loaded
      // anew, so the second run of the kit meets the faulty host. The report address is encoded
      // because it travels as a parameter inside another address.
      await page.evaluate((reportUrl) => {
        const api = window.__sim;
        if (!api) throw new Error("no simulator");
        api.faults.acceptForeignFrames = true;
        // A version as a bare text, where the table wants {"version": text}.
        api.setHandler("kivo/platform", "getPackageInfo", () => "1.0.0-sim");
        // The kit anew, now told where the host's CI collects reports.
        api.frame().src = `/app/conformance/?auto=1&report=${encodeURIComponent(reportUrl)}`;
      }, ci.url);
      // Without this wait, `kitReport` could pick up the report of the first run, which began
      // before the faults were set.
      await waitForReady();
      const report = await kitReport(page);
      const rows = failed(report);
      // The exact list shows that each fault fails its own row and no other.
      expect(rows.map((r) => r.id).sort()).toEqual(["foreign-frame", "kivo/platform getPackageInfo"]);
      expect(rows.find((r) => r.id === "kivo/platform getPackageInfo")?.detail).toContain("should be a map");
      expect(rows.find((r) => r.id === "foreign-frame")?.detail).toContain("answered a call posted from");
      // A constant keeps the array's type inside the callback, where TypeScript no longer knows
      // that `ci` is set.
      const bodies = ci.bodies;
      // The post can reach the collector after the report has appeared on the window, so its
      // arrival is polled.
      await expect.poll(() => bodies.length).toBe(1);
      expect(JSON.parse(bodies[0] ?? "")).toEqual(report);
    });
  });

  describe("a tester's run, the host's side driven through the simulator's handles", () => {
    const sim = useSimulator({ app: "/app/conformance/" });

    it("passes the lifecycle, rest reminder and opener steps, and the leave row after the restart", async () => {
      const { page, appFrame, waitForReady } = sim();
      const app = appFrame();
      // The URL opener refuses: still a documented answer (false), and no browser over the kit.
      await page.evaluate(() => window.__sim?.devices.setOpenUrlWorks(false));
      await answer(app, '"openUrl" is called next', "Call it");
      await answer(app, '"openAppStore" is called next', "Call it");
      // Waits for the row to pass before the simulator's list is counted, since that list is read
      // only once.
      await rowStatus(app, "kivo/platform openAppStore", "PASS");
      expect(await page.evaluate(() => window.__sim?.devices.appStore.length)).toBe(1);

      // An event sent before the kit listens on this channel could be lost, so the subscription
      // comes first.
      await page.waitForFunction(() => window.__sim?.listening.includes("kivo/lifecycle"));
      await page.evaluate(() => {
        window.__sim?.event("kivo/lifecycle", "paused");
        window.__sim?.event("kivo/lifecycle", "resumed");
      });
      await rowStatus(app, "lifecycle", "PASS");

      await page.waitForFunction(() => window.__sim?.restReminder.shown === true);
      // The reminder must be showing and the kit must be asking for the change before the settings
      // are opened. Acting sooner could put the event ahead of the step that looks for it.
      await app.locator('section[aria-label="tester step"]', { hasText: "changes the limit" }).waitFor();
      await page.evaluate(() => window.__sim?.restReminder.openSettings());
      await rowStatus(app, "reminder-settings", "PASS");
      await answer(app, "Did the reminder stay up", "Yes");

      await app.locator('section[aria-label="tester step"]', { hasText: "leave action" }).waitFor();
      await page.waitForFunction(() => window.__sim?.restReminder.shown === true);
      await page.evaluate(() => window.__sim?.restReminder.leave());
      // The exit notice shows that the leave action has taken effect, so the restart does not
      // overtake it.
      await page.getByText("应用已退出").waitFor();
      await page.evaluate(() => window.__sim?.restart());
      await waitForReady();
      // The frame is asked for again because the restart may have replaced the one held in `app`.
      await answer(appFrame(), "Did tapping the reminder's leave action end the app?", "Yes");

      const report = await kitReport(page);
      expect(failed(report)).toEqual([]);
      expect(report.rows.filter((r) => r.status === "SKIPPED").map((r) => r.id)).toEqual([
        "kivo/platform exitApp",
      ]);
      // This row was begun before the restart and answered after it, so it passes only if the kit
      // finds its way back to where it was.
      expect(report.rows.find((r) => r.id === "reminder-leave")?.status).toBe("PASS");
    });
  });

  it("is built apart from the app: neither bundle carries the other's code", async () => {
    const app = await scripts(APP_DIST);
    const kit = await scripts(join(APP_DIST, "conformance"));
    expect(app).not.toContain("kivoConformance");
    // This gives the check before it its meaning: were the marker text to vanish from the kit, its
    // absence from the app would prove nothing.
    expect(kit).toContain("kivoConformance");
    // The app's pages are registered by name; none of them is in the kit.
    expect(app).toContain("/HomePage");
    expect(kit).not.toContain("/HomePage");
    expect(await readFile(join(APP_DIST, "index.html"), "utf8")).not.toContain("conformance");
  });
});
