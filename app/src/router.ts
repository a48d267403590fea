import { PageRoute } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import type { FunctionComponent, VNode } from "preact";

// Any page element: its props vary by page.
// biome-ignore lint/suspicious/noExplicitAny: element props differ per page
type AnyVNode = VNode<any>;

/** A page view: a component that carries its own route name, so minified builds keep it. */
export type PageComponent<P = Record<string, never>> = FunctionComponent<P> & { readonly routeName: string };

/** The route that shows `page`, named "/" + the page's name. */
export function pageRoute<R>(page: AnyVNode): PageRoute<R> {
  const type = page.type as Partial<PageComponent<unknown>>;
  if (typeof type.routeName !== "string") throw new Error("a page needs a static routeName");
  return PageRoute.forPage<R>(type.routeName, () => page);
}

/** Opens `page` on top, or in place of the current page with `replace`; completes with its result. */
export function push<R = unknown>(page: AnyVNode, replace = false): Promise<R | undefined> {
  return Global.navigatorKey.push(pageRoute<R>(page), { replace });
}

/** Opens `page` as the only page; completes with its result. */
export function pushAndRemoveAll<R = unknown>(page: AnyVNode): Promise<R | undefined> {
  return Global.navigatorKey.pushAndRemoveAll(pageRoute<R>(page));
}

/** Closes the topmost page or dialog. */
export function pop(result?: unknown): void {
  Global.navigatorKey.pop(result);
}
