import type { ComponentChild } from "preact";
import { AppRoute, type RouteOptions } from "./app_route.ts";

/** An opaque route that fills the screen; the pages under it stay mounted but hidden. */
export class PageRoute<R = unknown> extends AppRoute<R> {
  readonly kind = "page" as const;

  /** A route named "/" followed by the page's name, the way pages are named on the stack. */
  static forPage<R = unknown>(
    pageName: string,
    builder: () => ComponentChild,
    options: Omit<RouteOptions, "name"> = {},
  ): PageRoute<R> {
    return new PageRoute<R>(builder, { ...options, name: `/${pageName}` });
  }

  constructor(builder: () => ComponentChild, options: RouteOptions = {}) {
    super(builder, options, 200);
  }
}
