import { type ServiceKey, ServiceRegistry } from "@kivo/platform";
import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";

/** The tab controllers one opening of the settings centre registered, released together when it closes. */
export class TabControllerScope {
  private readonly _owned: Array<{ key: ServiceKey<object>; instance: object }> = [];

  use<T extends object>(key: ServiceKey<T>, create: () => T): T {
    const registry = ServiceRegistry.instance;
    const found = registry.maybeFind(key);
    if (found !== undefined && this._owned.some((o) => o.instance === found)) return found;
    const made = registry.put(create(), { key });
    this._owned.push({ key, instance: made });
    return made;
  }

  release(): void {
    for (const { key, instance } of this._owned.splice(0).reverse()) {
      ServiceRegistry.instance.delete(key, { instance });
    }
  }
}

export const TabControllers = createContext<TabControllerScope | null>(null);

/**
 * The controller of a settings tab: registered when the tab is first built, kept across tab switches
 * and released when the settings page closes, so each opening starts afresh.
 */
export function useTabController<T extends object>(key: ServiceKey<T>, create: () => T): T {
  const scope = useContext(TabControllers);
  if (!scope) throw new Error("useTabController: the tab is not drawn inside SetPage");
  const [controller] = useState(() => scope.use(key, create));
  return controller;
}
