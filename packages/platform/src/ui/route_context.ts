import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { AppRoute, WillPopCallback } from "./app_route.ts";
import type { AppNavigator } from "./navigator.ts";

/** The route a view is drawn in. */
export const RouteContext = createContext<AppRoute | null>(null);
/** The navigator a view is drawn by. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route this view is drawn in; fails outside a navigator view. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute: this view is not inside a NavigatorView route");
  return route;
}

/** The navigator that draws this view; fails outside a navigator view. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: this view is not inside a NavigatorView");
  return navigator;
}

/**
 * While this view is mounted, its route asks `callback` before the system back action closes
 * it; false (or a promise of false) keeps the route. Null lets every back through.
 */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  latest.current = callback;
  // Layout effect: a back arriving right after the first frame must already see the check.
  useLayoutEffect(() => route?.addWillPop(() => latest.current?.() ?? true), [route]);
}
