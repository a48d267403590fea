import { Component, type ComponentChild, type CSSProperties, type JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppRoute } from "./app_route.ts";
import type { DialogRoute } from "./dialog_route.ts";
import type { AppNavigator } from "./navigator.ts";
import { NavigatorContext, RouteContext } from "./route_context.ts";

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** The first route of the frame, placed when the navigator has none yet; it is named "/". */
  initialRoute?: () => AppRoute;
}

const keyframes = `
@keyframes kivo-page-in { from { opacity: 0; transform: translateX(4%); } to { opacity: 1; transform: none; } }
@keyframes kivo-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(4%); } }
@keyframes kivo-dialog-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivo-dialog-out { from { opacity: 1; } to { opacity: 0; } }
`;

const fill: CSSProperties = { position: "absolute", inset: "0" };

class RouteContent extends Component<{ route: AppRoute }> {
  // Pages update themselves through their signals; a stack change must not rebuild every page.
  override shouldComponentUpdate(next: { route: AppRoute }): boolean {
    return next.route !== this.props.route;
  }

  override render(): ComponentChild {
    return this.props.route.builder();
  }
}

/** The routes that show: the topmost page and every dialog above it. */
function visibleRoutes(routes: readonly AppRoute[]): Set<AppRoute> {
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage]!.kind !== "page") topPage--;
  return new Set(routes.slice(Math.max(topPage, 0)));
}

/**
 * Draws a navigator's stack. Every route stays mounted so its state survives; only the topmost
 * page and the dialogs above it are visible. A route that leaves is drawn for its transition.
 */
export function NavigatorView({ navigator, initialRoute }: NavigatorViewProps): JSX.Element {
  useState(() => {
    if (initialRoute && navigator.routes.peek().length === 0) navigator.start(initialRoute());
    return true;
  });
  const routes = navigator.routes.value;
  const leaving = useRef(new Map<AppRoute, ReturnType<typeof setTimeout> | null>());
  const previous = useRef<readonly AppRoute[]>(routes);
  const [, redraw] = useState(0);

  if (previous.current !== routes) {
    const wasVisible = visibleRoutes(previous.current);
    for (const route of previous.current) {
      if (!routes.includes(route) && wasVisible.has(route) && route.transitionMs > 0) {
        leaving.current.set(route, null);
      }
    }
    previous.current = routes;
  }

  useLayoutEffect(() => {
    navigator._setMounted(true);
    return () => navigator._setMounted(false);
  }, [navigator]);

  useEffect(() => {
    for (const [route, timer] of leaving.current) {
      if (timer !== null) continue;
      leaving.current.set(
        route,
        setTimeout(() => {
          leaving.current.delete(route);
          redraw((n) => n + 1);
        }, route.transitionMs),
      );
    }
  });

  useEffect(
    () => () => {
      for (const timer of leaving.current.values()) if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  const visible = visibleRoutes(routes);
  const drawn = [...routes, ...leaving.current.keys()].sort((a, b) => a.id - b.id);
  const topTransition = routes.at(-1)?.transitionMs ?? 0;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="kivo-navigator" style={{ ...fill, overflow: "hidden" }}>
        <style>{keyframes}</style>
        {drawn.map((route) => {
          const isLeaving = leaving.current.has(route);
          const shown = isLeaving || visible.has(route);
          return (
            <RouteLayer
              key={route.id}
              navigator={navigator}
              route={route}
              shown={shown}
              leaving={isLeaving}
              hideDelayMs={topTransition}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  navigator: AppNavigator;
  route: AppRoute;
  shown: boolean;
  leaving: boolean;
  /** A page covered by a new one stays visible until the new one has come in. */
  hideDelayMs: number;
}

function RouteLayer({ navigator, route, shown, leaving, hideDelayMs }: RouteLayerProps): JSX.Element {
  const isPage = route.kind === "page";
  const motion = isPage
    ? leaving
      ? "kivo-page-out"
      : "kivo-page-in"
    : leaving
      ? "kivo-dialog-out"
      : "kivo-dialog-in";
  const style: CSSProperties = {
    ...fill,
    overflow: "hidden",
    // A route that came in lets go of its animation: one left in effect keeps the whole page drawn
    // into a layer of its own, and the compositor redraws all of it for any change on it. A leaving
    // route holds its last frame until it is taken away.
    animation:
      route.transitionMs > 0
        ? `${motion} ${route.transitionMs}ms ease-out ${leaving ? "both" : "backwards"}`
        : "none",
    visibility: shown ? "visible" : "hidden",
    transition: shown ? "none" : `visibility 0s linear ${hideDelayMs}ms`,
    pointerEvents: shown && !leaving ? "auto" : "none",
  };
  const content = (
    <RouteContext.Provider value={route}>
      <RouteContent route={route} />
    </RouteContext.Provider>
  );
  return (
    <div
      class={isPage ? "kivo-route kivo-page" : "kivo-route kivo-dialog"}
      data-route={route.name ?? undefined}
      data-leaving={leaving ? "" : undefined}
      aria-hidden={shown && !leaving ? undefined : "true"}
      inert={!shown || leaving}
      style={style}
    >
      {isPage ? (
        content
      ) : (
        <DialogLayers navigator={navigator} route={route as DialogRoute}>
          {content}
        </DialogLayers>
      )}
    </div>
  );
}

function DialogLayers(props: {
  navigator: AppNavigator;
  route: DialogRoute;
  children: ComponentChild;
}): JSX.Element {
  const { navigator, route } = props;
  const dismiss = (event: MouseEvent) => {
    // The layer covers the barrier: a tap on the bare layer, not on the dialog, is a barrier tap.
    if (event.target !== event.currentTarget) return;
    if (route.barrierDismissible && navigator.current === route) void navigator.maybePop();
  };
  return (
    <>
      <div class="kivo-barrier" style={{ ...fill, background: route.barrierColor }} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a touch target; keys close dialogs through the back action */}
      <div
        class="kivo-dialog-layer"
        style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
        onClick={dismiss}
      >
        {props.children}
      </div>
    </>
  );
}
