import { PageRoute } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { type FunctionComponent, h, type VNode } from "preact";
import type { LazyRoute } from "./lazy_route";

// Any page element: its props vary by page.
// biome-ignore lint/suspicious/noExplicitAny: element props differ per page
type AnyVNode = VNode<any>;

/** A page view: a component that carries its own route name, so minified builds keep it. */
export type PageComponent<P = Record<string, never>> = FunctionComponent<P> & { readonly routeName: string };

/** A page of the route table with the properties it opens with. */
export interface NamedPage {
  // biome-ignore lint/suspicious/noExplicitAny: the table holds pages of every props type
  readonly route: LazyRoute<FunctionComponent<any>>;
  readonly props: object;
}

/** The page that `route` names, opened with `props`; push it with `push` or `pushAndRemoveAll`. */
export function named<P extends object>(route: LazyRoute<FunctionComponent<P>>, props: P): NamedPage {
  return { route, props };
}

/** The route that shows `page`, named "/" + the page's name. */
export function pageRoute<R>(page: AnyVNode): PageRoute<R> {
  const type = page.type as Partial<PageComponent<unknown>>;
  if (typeof type.routeName !== "string") throw new Error("a page needs a static routeName");
  return PageRoute.forPage<R>(type.routeName, () => page);
}

/**
 * Opens `target` with `open`: at once when its code is here (as it is after the prefetch), otherwise
 * once its code has arrived.
 */
function openPage<R>(
  target: AnyVNode | NamedPage,
  open: (route: PageRoute<R>) => Promise<R | undefined>,
): Promise<R | undefined> {
  if (!("route" in target)) return open(pageRoute<R>(target));
  const { route, props } = target;
  const build = (page: FunctionComponent<object>) =>
    new PageRoute<R>(() => h(page, props), { name: route.name });
  const loaded = route.loaded;
  if (loaded) return open(build(loaded));
  return route.load().then((page) => open(build(page)));
}

/** Opens `page` on top, or in place of the current page with `replace`; completes with its result. */
export function push<R = unknown>(page: AnyVNode | NamedPage, replace = false): Promise<R | undefined> {
  return openPage<R>(page, (route) => Global.navigatorKey.push(route, { replace }));
}

/** Opens `page` as the only page; completes with its result. */
export function pushAndRemoveAll<R = unknown>(page: AnyVNode | NamedPage): Promise<R | undefined> {
  return openPage<R>(page, (route) => Global.navigatorKey.pushAndRemoveAll(route));
}

/** Closes the topmost page or dialog. */
export function pop(result?: unknown): void {
  Global.navigatorKey.pop(result);
}
