import { platform } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import type { CSSProperties, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";

export interface SimpleAnimationProps {
  /** The atlas asset, e.g. "assets/spine/zimu/4shouxuezimu.atlas". */
  atlas: string;
  /** The skeleton asset, e.g. "assets/spine/zimu/4shouxuezimu.json". */
  skeleton: string;
  /** The animation played in a loop on the first track. */
  animation: string;
  /** It draws and moves only while this holds. */
  active: ReadonlySignal<boolean>;
  class?: string;
  style?: CSSProperties;
}

/** One skeletal animation, fitted inside its box and centred, looping once loaded. */
export function SimpleAnimation(props: SimpleAnimationProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const { atlas, skeleton, animation, active } = props;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const view = platform().skeletal.mount(element, { atlas, skeleton, animation });
    view.loaded.catch((error: unknown) => {
      console.log(`SimpleAnimation: ${error instanceof Error ? error.message : String(error)}`);
    });
    const stop = active.subscribe((on) => view.setActive(on));
    return () => {
      stop();
      view.dispose();
    };
  }, [atlas, skeleton, animation, active]);
  return (
    <div
      ref={host}
      class={props.class ? `kivo-simple-animation ${props.class}` : "kivo-simple-animation"}
      data-skeleton={skeleton}
      style={{ width: "100%", height: "100%", ...props.style }}
    />
  );
}
