import { type AppNavigator, DialogRoute, defaultBarrierColor, useRoute } from "@kivo/platform";
import type { ComponentChild, JSX } from "preact";
import { cssCubic } from "../extensions/curves";
import { ensureStyle } from "../extensions/keyframes";
import { Global } from "../global";

export interface ShowCenterOptions {
  /** A tap on the dimmed backdrop closes the dialog (true unless given). */
  barrierDismissible?: boolean;
  /** CSS colour of the backdrop; black at 38% unless given. */
  barrierColor?: string;
  /** The root navigator unless given. */
  navigator?: AppNavigator;
}

/** How long a centred dialog takes to come in and to leave. */
export const centerTransitionMs = 450;

const scaleCurve = cssCubic([0.175, 0.885, 0.32, 1.075]);
const slideCurve = cssCubic([0.175, 0.885, 0.32, 1.025]);

// Leaving plays the same keyframes backwards; they need their own names for the animation to restart.
const css = ["in", "out"]
  .map(
    (way) => `
@keyframes kivo-center-fade-${way} { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivo-center-scale-${way} { from { scale: 0; } to { scale: 1; } }
@keyframes kivo-center-slide-${way} { from { translate: 0 10%; } to { translate: 0 0; } }`,
  )
  .join("");

function motion(way: "in" | "out"): string {
  const tail = way === "in" ? "both" : "both reverse";
  return [
    `kivo-center-fade-${way} ${centerTransitionMs}ms linear ${tail}`,
    `kivo-center-scale-${way} ${centerTransitionMs}ms ${scaleCurve} ${tail}`,
    `kivo-center-slide-${way} ${centerTransitionMs}ms ${slideCurve} ${tail}`,
  ].join(", ");
}

/** The view of a centred dialog: fades and grows in with a slight overshoot, and back out when it leaves. */
export function CenterDialog(props: { children: ComponentChild }): JSX.Element {
  ensureStyle("kivo-center", css);
  const leaving = !useRoute().active.value;
  return (
    <div
      class="kivo-center-dialog"
      data-leaving={leaving ? "" : undefined}
      style={{
        display: "flex",
        maxWidth: "100%",
        maxHeight: "100%",
        animation: motion(leaving ? "out" : "in"),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Shows `view` as a dialog over the current page, on a dimmed backdrop; completes when it closes,
 * with the value it was closed with (undefined when closed without one).
 */
export function showCenter<R = unknown>(
  view: ComponentChild,
  options: ShowCenterOptions = {},
): Promise<R | undefined> {
  const navigator = options.navigator ?? Global.navigatorKey;
  const route = new DialogRoute<R>(() => <CenterDialog>{view}</CenterDialog>, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    transitionMs: centerTransitionMs,
  });
  return navigator.push(route);
}
