import { DialogRoute, HostBridge, installPlatform, PageRoute, ServiceRegistry } from "@kivo/platform";
import { installTestPlatform, noHostTransport, type TestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformBridge } from "../platform_bridge";
import { installRouteTable } from "../route_table";
import { prefetchRoutes } from "../routes";
import { GlobalKV } from "../store/global_kv";
import { UsageTimerLoader } from "./usage_timer_loader";
import { formatUsageDate, UsageTimerService, type UsageTimerSpawn } from "./usage_timer_service";
import { timerWorkerEntrypoint } from "./usage_timer_worker";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

/** A one-second timer source that fires only when the test says so. */
class ManualClock {
  private readonly timers = new Set<() => void>();
  get active(): number {
    return this.timers.size;
  }
  startPeriodic = (_ms: number, fn: () => void) => {
    this.timers.add(fn);
    return () => this.timers.delete(fn);
  };
  fire(): void {
    for (const fn of [...this.timers]) fn();
  }
}

/** Lets queued port messages arrive, until `done` holds. */
async function waitFor(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

const day1 = new Date(2026, 11, 19, 10, 0, 0).getTime();
const day2 = new Date(2026, 11, 20, 9, 0, 0).getTime();
const today = formatUsageDate(new Date(day1));

let p: TestPlatform;
let clock: ManualClock;
let now: number;
let spawned: number;
let workerEnded: boolean;
let service: UsageTimerService | null;

/** The real worker body on this thread, under the manual clock. */
const spawn: UsageTimerSpawn = (port) => {
  spawned++;
  queueMicrotask(() =>
    timerWorkerEntrypoint(port, {
      startPeriodic: clock.startPeriodic,
      close: () => {
        workerEnded = true;
      },
    }),
  );
  return { kill: () => port.close() };
};

async function store(seconds: number | null, date: string | null): Promise<void> {
  if (seconds !== null) await p.preferences.set("dailyUsageInSeconds", "int", seconds);
  if (date !== null) await p.preferences.set("lastUsageDate", "string", date);
}

async function setLimit(minutes: number): Promise<void> {
  GlobalKV.instance.usageDuration.value = minutes;
  await GlobalKV.instance.usageDuration.flush();
}

/** Registers the service, waits for its load, and starts the worker up to its first "init". */
async function startService(options: { timer?: boolean } = {}): Promise<UsageTimerService> {
  await GlobalKV.instance.allLoaded();
  service = ServiceRegistry.instance.put(new UsageTimerService({ spawn, now: () => now }));
  await service.loaded;
  if (options.timer !== false) {
    service.startUsageTimer();
    await waitFor(() => clock.active === 1, "the worker's first init");
  }
  return service;
}

/** One tick of the worker's clock, waiting until the service has taken the count. */
async function tick(): Promise<number> {
  const s = service!;
  const before = s.dailyUsageInSeconds.peek();
  clock.fire();
  await waitFor(() => s.dailyUsageInSeconds.peek() !== before, "a tick");
  return s.dailyUsageInSeconds.peek();
}

function reminderRequests(): number {
  return p.fakeHost.calls(PlatformBridge.channelName).filter((c) => c.method === "showRestReminderDialog")
    .length;
}

function page(name: string): PageRoute {
  return PageRoute.forPage(name, () => null);
}

function dialog(): DialogRoute {
  return new DialogRoute(() => null);
}

beforeEach(() => {
  p = installTestPlatform();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  Global.resetForTests();
  ServiceRegistry.install(new ServiceRegistry());
  PlatformBridge.resetForTests();
  PlatformBridge.initBridge();
  Global.navigatorKey.start(page("HomePage"));
  clock = new ManualClock();
  now = day1;
  spawned = 0;
  workerEnded = false;
  service = null;
});

afterEach(async () => {
  ServiceRegistry.instance.reset();
  if (service && spawned > 0) await waitFor(() => workerEnded, "the worker to end");
  PlatformBridge.resetForTests();
});

describe("UsageTimerService limit check", () => {
  const cases: Array<{
    name: string;
    limit: number;
    stored: number;
    /** A page opened over the home page before the service starts. */
    onPage?: string;
    /** A dialog (password, report…) opened over that page. */
    dialogOver?: boolean;
    run: (s: UsageTimerService) => Promise<void>;
  }> = [
    {
      name: "no limit never requests a reminder",
      limit: -1,
      stored: 5000,
      run: async () => {
        for (let i = 0; i < 5; i++) await tick();
        expect(reminderRequests()).toBe(0);
      },
    },
    {
      name: "a limit of 10 requests on the tick that reaches 600, and not again while flagged",
      limit: 10,
      stored: 598,
      run: async (s) => {
        expect(await tick()).toBe(599);
        expect(reminderRequests()).toBe(0);
        expect(await tick()).toBe(600);
        expect(reminderRequests()).toBe(1);
        await tick();
        await tick();
        expect(reminderRequests()).toBe(1);
        expect(s.isRestReminderShowing).toBe(true);
      },
    },
    {
      name: "no limit clears a flagged reminder with the back step",
      limit: 10,
      stored: 599,
      run: async (s) => {
        await tick();
        expect(s.isRestReminderShowing).toBe(true);
        await setLimit(-1);
        void Global.navigatorKey.push(page("Other"));
        await tick();
        expect(s.isRestReminderShowing).toBe(false);
        expect(Global.navigatorKey.currentRouteName).toBe("/HomePage");
        await tick();
        expect(reminderRequests()).toBe(1);
      },
    },
    {
      name: "raising the limit while flagged steps back once and clears the flag",
      limit: 10,
      stored: 650,
      run: async (s) => {
        // The start-up check already asked: the limit was reached earlier today.
        expect(reminderRequests()).toBe(1);
        void Global.navigatorKey.push(page("First"));
        void Global.navigatorKey.push(page("Second"));
        await setLimit(20);
        await tick();
        expect(s.isRestReminderShowing).toBe(false);
        expect(Global.navigatorKey.currentRouteName).toBe("/First");
        await tick();
        expect(Global.navigatorKey.currentRouteName).toBe("/First");
        expect(reminderRequests()).toBe(1);
      },
    },
    {
      name: "on /SetPage the count rises without a request until the page is left",
      limit: 10,
      stored: 700,
      onPage: "SetPage",
      run: async (s) => {
        expect(reminderRequests()).toBe(0);
        expect(await tick()).toBe(701);
        expect(await tick()).toBe(702);
        expect(reminderRequests()).toBe(0);
        Global.navigatorKey.pop();
        await tick();
        expect(reminderRequests()).toBe(1);
        expect(s.isRestReminderShowing).toBe(true);
      },
    },
    {
      name: "a dialog over /SetPage asks for no reminder either, and one comes once the page is left",
      limit: 10,
      stored: 700,
      onPage: "SetPage",
      dialogOver: true,
      run: async (s) => {
        expect(reminderRequests()).toBe(0);
        expect(await tick()).toBe(701);
        expect(reminderRequests()).toBe(0);
        Global.navigatorKey.pop();
        Global.navigatorKey.pop();
        await tick();
        expect(reminderRequests()).toBe(1);
        expect(s.isRestReminderShowing).toBe(true);
      },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      await setLimit(c.limit);
      await store(c.stored, today);
      if (c.onPage) void Global.navigatorKey.push(page(c.onPage));
      if (c.dialogOver) void Global.navigatorKey.push(dialog());
      await c.run(await startService());
    });
  }
});

describe("UsageTimerService navigateToSettings", () => {
  const cases: Array<{ name: string; stack: Array<"page" | "dialog">; after: Array<string | null> }> = [
    {
      name: "opens the settings centre over the home page once the gate is passed",
      stack: [],
      after: ["/HomePage", "/SetPage"],
    },
    {
      name: "opens no second settings centre when a dialog stands over the first",
      stack: ["page", "dialog"],
      after: ["/HomePage", "/SetPage", null],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      Global.navigatorKey._setMounted(true);
      for (const kind of c.stack) void Global.navigatorKey.push(kind === "page" ? page("SetPage") : dialog());
      const s = await startService({ timer: false });
      const done = s.navigateToSettings();
      await waitFor(() => Global.navigatorKey.routes.peek().length === c.stack.length + 2, "the gate");
      // The gate answers true, as after a tap on the named shape.
      expect(Global.navigatorKey.current?.kind).toBe("dialog");
      Global.navigatorKey.pop(true);
      await done;
      expect(Global.navigatorKey.routes.peek().map((r) => r.name)).toEqual(c.after);
    });
  }
});

describe("UsageTimerService stored count and day change", () => {
  it("stores today's date and 0 at first launch", async () => {
    const s = await startService({ timer: false });
    expect(s.dailyUsageInSeconds.peek()).toBe(0);
    expect(await p.preferences.get("lastUsageDate", "string")).toBe(today);
    expect(await p.preferences.get("dailyUsageInSeconds", "int")).toBe(0);
  });

  it("keeps today's stored count and discards a count of an earlier day", async () => {
    await store(321, today);
    expect((await startService({ timer: false })).dailyUsageInSeconds.peek()).toBe(321);
    ServiceRegistry.instance.reset();

    await store(321, "2026-12-18");
    const s = await startService({ timer: false });
    expect(s.dailyUsageInSeconds.peek()).toBe(0);
    expect(await p.preferences.get("dailyUsageInSeconds", "int")).toBe(0);
    expect(await p.preferences.get("lastUsageDate", "string")).toBe(today);
  });

  it("saves at pause and restarts service and worker from 0 when resumed on the next day", async () => {
    await store(40, today);
    const s = await startService();
    expect(await tick()).toBe(41);
    p.lifecycle.emit("paused");
    await s.settled();
    expect(await p.preferences.get("dailyUsageInSeconds", "int")).toBe(41);

    now = day2;
    p.lifecycle.emit("resumed");
    await waitFor(() => s.dailyUsageInSeconds.peek() === 0, "the reset");
    expect(await p.preferences.get("lastUsageDate", "string")).toBe(formatUsageDate(new Date(day2)));
    // The worker takes the new init: its next tick counts from 0.
    await waitFor(() => clock.active === 1, "the restarted timer");
    await new Promise((resolve) => setImmediate(resolve));
    expect(await tick()).toBe(1);
  });

  it("does not reset when resumed on the same day", async () => {
    await store(40, today);
    const s = await startService();
    await tick();
    p.lifecycle.emit("resumed");
    expect(await tick()).toBe(42);
    expect(s.dailyUsageInSeconds.peek()).toBe(42);
  });

  it("spawns one worker however often it is started, and saves when closed", async () => {
    const s = await startService();
    s.startUsageTimer();
    s.startUsageTimer();
    expect(spawned).toBe(1);
    await tick();
    await tick();
    ServiceRegistry.instance.reset();
    await waitFor(() => workerEnded, "the worker to end");
    await s.settled();
    expect(await p.preferences.get("dailyUsageInSeconds", "int")).toBe(2);
    service = null;
  });
});

describe("UsageTimerService without a host", () => {
  it("shows the in-app reminder at the limit and clears it when the limit is lifted", async () => {
    installPlatform({ ...p, bridge: new HostBridge(noHostTransport) });
    PlatformBridge.resetForTests();
    Global.navigatorKey._setMounted(true);
    await setLimit(10);
    await store(599, today);
    const s = await startService();
    await tick();
    expect(s.isRestReminderShowing).toBe(true);
    expect(Global.navigatorKey.current?.kind).toBe("dialog");
    await setLimit(-1);
    await tick();
    await waitFor(() => !s.isRestReminderShowing, "the reminder to close");
    expect(Global.navigatorKey.currentRouteName).toBe("/HomePage");
  });
});

describe("UsageTimerLoader", () => {
  /** A loader whose code fetch the test lets through (or fails) when it says. */
  function loader(fetches: Array<"fail" | "arrive">) {
    const releases: Array<() => void> = [];
    let fetched = 0;
    const made = new UsageTimerLoader(
      () =>
        new Promise<UsageTimerService>((resolve, reject) => {
          const outcome = fetches[fetched++] ?? "arrive";
          releases.push(() => {
            if (outcome === "fail") {
              reject(new Error("chunk fetch failed"));
              return;
            }
            service = new UsageTimerService({ spawn, now: () => now });
            resolve(service);
          });
        }),
      () => now,
    );
    return { made, release: () => releases.shift()?.(), fetches: () => fetched };
  }

  it("counts a start asked for before the code arrived from when it was asked, so the limit holds from then", async () => {
    await GlobalKV.instance.allLoaded();
    await setLimit(10);
    await store(597, today);
    const { made, release } = loader(["arrive"]);
    ServiceRegistry.instance.put(made);
    made.startUsageTimer();
    expect(ServiceRegistry.instance.isRegistered(UsageTimerService)).toBe(false);
    // Two and a half seconds pass before the service's code is here.
    now += 2500;
    release();
    await made.install();
    expect(UsageTimerService.to).toBe(service);
    await waitFor(() => clock.active === 1, "the worker's first init");
    expect(reminderRequests()).toBe(0);
    // 597 stored, 2 whole seconds waited, and the first tick: the limit of 600 is reached.
    expect(await tick()).toBe(600);
    expect(reminderRequests()).toBe(1);
    made.startUsageTimer();
    expect(spawned).toBe(1);
  });

  it("fetches once for every caller, and a start fetches again after a failed fetch until the code is here", async () => {
    await GlobalKV.instance.allLoaded();
    await store(40, today);
    const waits: number[] = [];
    const releases: Array<() => void> = [];
    let fetched = 0;
    const made = new UsageTimerLoader(
      async () => {
        fetched += 1;
        if (fetched <= 2) throw new Error("chunk fetch failed");
        service = new UsageTimerService({ spawn, now: () => now });
        return service;
      },
      () => now,
      (ms) =>
        new Promise<void>((resolve) => {
          waits.push(ms);
          releases.push(resolve);
        }),
    );
    ServiceRegistry.instance.put(made);
    // The fetch after the first frame fails, and so does the first one the home screen's start makes.
    await expect(Promise.all([made.install(), made.install()])).rejects.toThrow("chunk fetch failed");
    expect(fetched).toBe(1);
    made.startUsageTimer();
    await waitFor(() => waits.length === 1, "the wait after the failed fetch");
    expect(fetched).toBe(2);
    releases.shift()!();
    await waitFor(() => clock.active === 1, "the worker's first init");
    expect(fetched).toBe(3);
    expect(waits).toEqual([UsageTimerLoader.fetchRetryMs]);
    expect(await tick()).toBe(41);
  });

  it("hands the host's settings action that came before the code to the service once it is here", async () => {
    await GlobalKV.instance.allLoaded();
    const { made, release, fetches } = loader(["arrive"]);
    ServiceRegistry.instance.put(made);
    Global.navigatorKey._setMounted(true);
    await p.fakeHost.callApp(PlatformBridge.channelName, "navigateToSettings");
    // The host's action runs after the next frame and asks for the service's code.
    await vi.waitFor(() => expect(fetches()).toBe(1), { timeout: 10_000 });
    release();
    await made.install();
    // The parent gate, the service's first step towards the settings centre, is up; passing it opens the centre.
    await waitFor(() => Global.navigatorKey.current?.kind === "dialog", "the parent gate");
    Global.navigatorKey.pop(true);
    await waitFor(() => Global.navigatorKey.currentRouteName === "/SetPage", "the settings centre");
    expect(Global.navigatorKey.routes.peek().map((r) => r.name)).toEqual(["/HomePage", "/SetPage"]);
  });
});
