import type { ComponentChildren, JSX } from "preact";
import { type Cubic, cubicAt, easeInOut } from "../extensions/curves";
import { ensureStyle } from "../extensions/keyframes";

export interface FloatingAnimationWidgetProps {
  children?: ComponentChildren;
  /** How far the child moves each way, in pixels. */
  amplitude?: number;
  /** Length of one cycle in milliseconds. */
  duration?: number;
  curve?: Cubic;
}

const steps = 40;

/** Keyframes of one cycle: the eased position mapped to 0..2π, offset sin(angle) × --kivo-float. */
function keyframesFor(curve: Cubic): string {
  const name = `kivo-float-${curve.map((n) => String(n).replace(/\W/g, "_")).join("-")}`;
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const y = Math.sin(2 * Math.PI * cubicAt(curve, t));
    frames.push(`${(t * 100).toFixed(1)}% { translate: 0 calc(var(--kivo-float) * ${y.toFixed(4)}px); }`);
  }
  ensureStyle(name, `@keyframes ${name} { ${frames.join(" ")} }`);
  return name;
}

/** Bobs the child up and down, for as long as it is shown; each cycle starts again from the start. */
export function FloatingAnimationWidget(props: FloatingAnimationWidgetProps): JSX.Element {
  const { amplitude = 1.5, duration = 2000, curve = easeInOut } = props;
  const name = keyframesFor(curve);
  return (
    <div
      class="kivo-floating"
      style={{
        display: "inline-block",
        "--kivo-float": amplitude,
        animation: `${name} ${duration}ms linear infinite`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The view floating gently (`WidgetExt.addFloatingAnimation`). */
export function addFloatingAnimation(view: ComponentChildren): JSX.Element {
  return <FloatingAnimationWidget>{view}</FloatingAnimationWidget>;
}
