import { type AppNavigator, type AppRoute, useNavigator, useRoute } from "@kivo/platform";
import { useState } from "preact/hooks";

/** A shown dialog's handle: its route and how to close it with a result. */
export interface DialogContext {
  readonly route: AppRoute;
  readonly navigator: AppNavigator;
  /** Takes this dialog off the stack (wherever it is), completing its `show` with `result`. */
  close(result?: unknown): void;
}

export function dialogContext(navigator: AppNavigator, route: AppRoute): DialogContext {
  return { route, navigator, close: (result?: unknown) => void navigator.removeRoute(route, result) };
}

/** The context of the dialog this view is drawn in; one object for the dialog's whole life. */
export function useDialogContext(): DialogContext {
  const route = useRoute();
  const navigator = useNavigator();
  const [context] = useState(() => dialogContext(navigator, route));
  return context;
}
