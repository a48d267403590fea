import type { ComponentChild } from "preact";
import { AppRoute, type RouteOptions } from "./app_route.ts";

/** Black at 38% opacity, the usual dim under a dialog. */
export const defaultBarrierColor = "rgba(0, 0, 0, 0.38)";

export interface DialogRouteOptions extends RouteOptions {
  /** CSS colour of the dim drawn between the page and the dialog. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog (true by default), unless a back check refuses. */
  barrierDismissible?: boolean;
}

/** A transparent route drawn over the page beneath it, above a barrier. */
export class DialogRoute<R = unknown> extends AppRoute<R> {
  readonly kind = "dialog" as const;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;

  constructor(builder: () => ComponentChild, options: DialogRouteOptions = {}) {
    super(builder, options, 200);
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}
