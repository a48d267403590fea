/*
 * Shows an animated bird inside two nested elements, an outer `mover` and an inner `turner`, both
 * handed to one `SeagullFlight`. The `active` signal mutes the flight and is also passed to the
 * skeletal animation, so both follow the same switch.
 */
import { platform } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { SeagullFlight } from "./seagull_flight";
import { SimpleAnimation } from "./simple_animation";

/** The seagull flying 300 units to the right and back above the beach, 68 units square. */
export function SeagullWidget(props: { scale: number; active: ReadonlySignal<boolean> }): JSX.Element {
  const mover = useRef<HTMLDivElement>(null);
  const turner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!mover.current || !turner.current) return;
    const flight = new SeagullFlight({
      mover: mover.current,
      turner: turner.current,
      motion: platform().motion,
    });
    // A signal's `subscribe` calls back at once with the current value, so the mute state is set
    // before `start` runs. On cleanup the subscription ends first, so no late change reaches a
    // disposed flight.
    const stop = props.active.subscribe((active) => flight.setMuted(!active));
    flight.start();
    return () => {
      stop();
      flight.dispose();
    };
  }, []);
  const size = 68 * props.scale;
  return (
    <div
      ref={mover}
      class="kivo-seagull"
      style={{ width: `${size}px`, height: `${size}px`, willChange: "transform" }}
    >
      <div
        ref={turner}
        class="kivo-seagull-turn"
        style={{ width: "100%", height: "100%", transformOrigin: "center", willChange: "transform" }}
      >
        <SimpleAnimation
          atlas="assets/spine/haiou/skeleton.atlas"
          skeleton="assets/spine/haiou/skeleton.json"
          animation="haioL"
          active={props.active}
        />
      </div>
    </div>
  );
}
