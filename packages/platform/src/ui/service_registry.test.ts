import { describe, expect, test } from "vitest";
import { ServiceRegistry, ServiceToken } from "./service_registry.ts";

/** Records its hooks into a shared log. */
class Controller {
  static readonly typeName = "HomeController";
  constructor(
    readonly log: string[],
    readonly label = "c",
  ) {}
  onInit(): void {
    this.log.push(`init ${this.label}`);
  }
  onClose(): void {
    this.log.push(`close ${this.label}`);
  }
}

class Store {
  static made = 0;
  private constructor() {
    Store.made += 1;
  }
  static create(): Store {
    return new Store();
  }
}

describe("ServiceRegistry", () => {
  test("put runs onInit at once, find returns the instance, delete runs onClose", () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    const controller = registry.put(new Controller(log));
    expect(log).toEqual(["init c"]);
    expect(registry.find(Controller)).toBe(controller);
    expect(registry.delete(Controller)).toBe(true);
    expect(log).toEqual(["init c", "close c"]);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(registry.delete(Controller)).toBe(false);
  });

  test("find of a missing key names it, by its static name or token", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.find(Controller)).toThrow("ServiceRegistry: HomeController is not registered");
    expect(() => registry.find(new ServiceToken<number>("Clock"), { tag: "b" })).toThrow('Clock (tag "b")');
    expect(registry.maybeFind(Controller)).toBeUndefined();
  });

  test("tags, tokens and classes with private constructors are separate keys", () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    const token = new ServiceToken<Controller>("Settings tab");
    const a = registry.put(new Controller(log, "a"));
    const b = registry.put(new Controller(log, "b"), { tag: "b" });
    const t = registry.put(new Controller(log, "t"), { key: token });
    const store = registry.put(Store.create());
    expect([
      registry.find(Controller),
      registry.find(Controller, { tag: "b" }),
      registry.find(token),
    ]).toEqual([a, b, t]);
    expect(registry.find(Store)).toBe(store);
  });

  test("a second put under a key closes the first; a page then releasing its old copy keeps the new", () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    const old = registry.put(new Controller(log, "old"));
    registry.put(old);
    const fresh = registry.put(new Controller(log, "new"));
    expect(registry.delete(Controller, { instance: old })).toBe(false);
    expect(registry.find(Controller)).toBe(fresh);
    expect(log).toEqual(["init old", "close old", "init new"]);
  });

  test("an onInit that throws leaves nothing registered", () => {
    const registry = new ServiceRegistry();
    const failing = {
      onInit: () => {
        throw new Error("no");
      },
    };
    const key = new ServiceToken<typeof failing>("Failing");
    expect(() => registry.put(failing, { key })).toThrow("no");
    expect(registry.isRegistered(key)).toBe(false);
  });

  test("lazyPut makes the instance on the first find, once, and runs onInit then", () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    let made = 0;
    registry.lazyPut(Controller, () => {
      made += 1;
      return new Controller(log, "lazy");
    });
    expect(registry.isRegistered(Controller)).toBe(true);
    expect(made).toBe(0);
    expect(registry.find(Controller)).toBe(registry.find(Controller));
    expect([made, log]).toEqual([1, ["init lazy"]]);
  });

  test("reset closes everything, even past a failing onClose, then reports that failure", () => {
    const registry = new ServiceRegistry();
    const log: string[] = [];
    registry.put(new Controller(log, "a"));
    registry.put(
      {
        onClose: () => {
          throw new Error("close failed");
        },
      },
      { key: new ServiceToken("Broken") },
    );
    registry.put(new Controller(log, "b"), { tag: "b" });
    registry.lazyPut(Store, () => Store.create());
    const madeBefore = Store.made;
    expect(() => registry.reset()).toThrow("close failed");
    expect(log.filter((line) => line.startsWith("close")).sort()).toEqual(["close a", "close b"]);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(Store.made).toBe(madeBefore);
  });

  test("the process-wide registry can be swapped for a test's own", () => {
    const mine = new ServiceRegistry();
    const previous = ServiceRegistry.install(mine);
    expect(ServiceRegistry.instance).toBe(mine);
    if (previous) ServiceRegistry.install(previous);
  });
});
