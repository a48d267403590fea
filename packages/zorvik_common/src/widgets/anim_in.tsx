import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { cssCubic } from "../extensions/curves";
import { ensureStyle } from "../extensions/keyframes";

// 1200 ÷ 1.75 and 2000 ÷ 1.75 ms: the entrance runs at 1.75 times its drawn speed.
const fadeMs = 685;
const riseMs = 1142;

const css = `
@keyframes kivo-anim-in-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivo-anim-in-rise { from { translate: 0 85px; } to { translate: 0 0; } }
`;

/** Fades in while rising from 85 below its place, once, when first shown. */
export function AnimIn(props: { children?: ComponentChildren; style?: CSSProperties }): JSX.Element {
  ensureStyle("kivo-anim-in", css);
  return (
    <div
      class="kivo-anim-in"
      style={{
        ...props.style,
        // Filled backwards only: once in place the element lets go of its animations, which left in
        // effect would keep it in a compositing layer of its own.
        animation: `kivo-anim-in-fade ${fadeMs}ms linear backwards, kivo-anim-in-rise ${riseMs}ms ${cssCubic([0.175, 0.885, 0.32, 1.095])} backwards`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The view with its entrance animation. */
export function animIn(view: ComponentChildren): JSX.Element {
  return <AnimIn>{view}</AnimIn>;
}
