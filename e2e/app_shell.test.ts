import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  results: Record<string, unknown>;
  routes(): Array<string | null>;
  push(name: string, options?: { replace?: boolean; refuseBack?: boolean; throwing?: boolean }): void;
  pushAndRemoveAll(name: string): void;
  pop(result?: unknown): void;
  setSettings(sound: boolean, limit: number, secret: string): Promise<void>;
  readSettings(): Promise<{ sound: boolean; limit: number; secret: string }>;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/** The home page, which the splash opens a second after start (the agreement is accepted already). */
async function ready(app: Frame) {
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
}

describe("app shell", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("pushes, replaces and pops pages, each completing with its result", async () => {
    const app = sim().appFrame();
    await ready(app);
    await probe(app, (p) => p.push("A"));
    await probe(app, (p) => p.push("B", { replace: true }));
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/ProbePage"]);
    await expect.poll(() => probe(app, (p) => p.results)).toEqual({ A: null });
    expect(await app.locator(".probe-page[data-name=B]").count()).toBe(1);
    await probe(app, (p) => p.pop("done"));
    await expect.poll(() => probe(app, (p) => p.results)).toEqual({ A: null, B: "done" });
    await probe(app, (p) => p.pushAndRemoveAll("C"));
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/ProbePage"]);
  });

  it("pops the top page on the system back action unless the page refuses", async () => {
    const app = sim().appFrame();
    await ready(app);
    await probe(app, (p) => p.push("first"));
    await probe(app, (p) => p.push("stubborn", { refuseBack: true }));
    await expect.poll(() => probe(app, (p) => p.routes().length)).toBe(3);
    // Our listener runs after the navigator's: by then it has heard the back and put its entry back.
    const depthAfterBack = await app.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          addEventListener("popstate", () => resolve((history.state as { depth?: unknown }).depth), {
            once: true,
          });
          history.back();
        }),
    );
    expect(depthAfterBack).toBe(3);
    expect(await probe(app, (p) => p.routes().length)).toBe(3);
    await probe(app, (p) => p.pop());
    await expect.poll(() => probe(app, (p) => p.routes().length)).toBe(2);
    await app.evaluate(() => history.back());
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    await expect.poll(() => probe(app, (p) => p.results)).toEqual({ stubborn: null, first: null });
  });

  it("prints an error thrown in a tap handler and stays usable", async () => {
    const session = sim();
    const app = session.appFrame();
    await ready(app);
    await probe(app, (p) => p.push("taps", { throwing: true }));
    await app.getByRole("button", { name: "出错" }).click();
    await expect
      .poll(() => session.consoleLines.join("\n"))
      .toContain("Caught error: Error: tap handler failed on purpose");
    await app.getByRole("button", { name: /计数/ }).click();
    await expect.poll(() => app.getByRole("button", { name: /计数/ }).textContent()).toContain("1");
  });

  it("keeps settings across a reload, with the secure entry stored only as ciphertext", async () => {
    const session = sim();
    let app = session.appFrame();
    await ready(app);
    const secret = "secret-token-8d2f61c0";
    await probe(app, (p, s: string) => p.setSettings(false, 30, s), secret);
    await session.page.evaluate(() => window.__sim?.restart());
    await session.waitForReady();
    app = session.appFrame();
    await ready(app);
    expect(await probe(app, (p) => p.readSettings())).toEqual({ sound: false, limit: 30, secret });
    const atRest = await app.evaluate(async () => {
      const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("kivo-secure");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction("entries").objectStore("entries").getAll();
        req.onsuccess = () => resolve(req.result);
      });
      const bytes = values.flatMap((v) => [...new Uint8Array((v as { data: ArrayBuffer }).data)]);
      return { local, secure: String.fromCharCode(...bytes), entries: values.length };
    });
    expect(atRest.local).toContain('kivo.soundEffectsEnabled={"t":"bool","v":false}');
    expect(atRest.local.join("\n")).not.toContain(secret);
    expect(atRest.entries).toBeGreaterThan(0);
    expect(atRest.secure).not.toContain(secret);
  });
});
