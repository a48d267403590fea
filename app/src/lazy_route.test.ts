import { describe, expect, it } from "vitest";
import { LazyRoute } from "./lazy_route";
import { installRouteTable } from "./route_table";
import { prefetchRoutes, Routes } from "./routes";

/** A loader that answers from a list of outcomes, one per call, and counts its calls. */
function scripted<T>(outcomes: Array<T | Error>): { loader: () => Promise<T>; calls: () => number } {
  let calls = 0;
  return {
    loader: () => {
      const outcome = outcomes[Math.min(calls++, outcomes.length - 1)]!;
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
    calls: () => calls,
  };
}

describe("LazyRoute", () => {
  it("fetches its code once for calls that overlap and for every later one", async () => {
    const route = new LazyRoute<string>("/Page");
    const source = scripted(["code"]);
    route.bind(source.loader);
    expect(await Promise.all([route.load(), route.load()])).toEqual(["code", "code"]);
    expect(await route.load()).toBe("code");
    expect(source.calls()).toBe(1);
  });

  it("after one failed fetch the next use fetches again and gets the code", async () => {
    const route = new LazyRoute<string>("/Page");
    const source = scripted<string>([new Error("offline"), "code"]);
    route.bind(source.loader);
    await expect(route.load()).rejects.toThrow("offline");
    expect(route.loaded).toBeUndefined();
    expect(await route.run((code) => `${code} ran`)).toBe("code ran");
    expect(source.calls()).toBe(2);
  });

  it("a prefetch that failed once leaves the next use to fetch and succeed", async () => {
    const route = new LazyRoute<string>("/Page");
    const source = scripted<string>([new Error("offline"), "code"]);
    route.bind(source.loader);
    route.prefetch();
    await expect(route.load()).rejects.toThrow("offline");
    expect(await route.load()).toBe("code");
  });

  it("runs its user in the same task once the code is here, and after the fetch before", async () => {
    const route = new LazyRoute<string>("/Page");
    route.bind(() => Promise.resolve("code"));
    const seen: string[] = [];
    const first = route.run((code) => seen.push(`first ${code}`));
    expect(seen).toEqual([]);
    await first;
    void route.run((code) => seen.push(`second ${code}`));
    expect(seen).toEqual(["first code", "second code"]);
  });

  it("an unbound route fails with its name", async () => {
    await expect(new LazyRoute<string>("/Nowhere").load()).rejects.toThrow("/Nowhere");
  });
});

describe("the route table", () => {
  it("binds every route to code of the named page or dialog", async () => {
    installRouteTable();
    await prefetchRoutes();
    for (const route of Object.values(Routes)) {
      const code = route.loaded as { routeName?: string; typeName?: string } | undefined;
      expect(code, route.name).toBeDefined();
      const named = code?.routeName === undefined ? code?.typeName : `/${code.routeName}`;
      expect(named).toBe(route.name);
    }
  });
});
