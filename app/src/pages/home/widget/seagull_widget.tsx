import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { SeagullFlight } from "./seagull_flight";
import { SimpleAnimation } from "./simple_animation";

/** The seagull flying 300 units to the right and back above the beach, 68 units square. */
export function SeagullWidget(props: { scale: number; active: ReadonlySignal<boolean> }): JSX.Element {
  const bird = useRef<HTMLDivElement>(null);
  const scale = useRef(props.scale);
  scale.current = props.scale;
  const flight = useRef<SeagullFlight | null>(null);
  const draw = () => {
    const f = flight.current;
    if (bird.current && f) {
      bird.current.style.transform = `translate3d(${f.move.value * 300 * scale.current}px, 0, 0) scaleX(${f.flip})`;
    }
  };
  useEffect(() => draw());
  useEffect(() => {
    const made = new SeagullFlight({ onChange: draw });
    flight.current = made;
    const stop = props.active.subscribe((active) => made.setMuted(!active));
    made.start();
    draw();
    return () => {
      stop();
      made.dispose();
      flight.current = null;
    };
  }, []);
  const size = 68 * props.scale;
  return (
    <div
      ref={bird}
      class="kivo-seagull"
      style={{ width: `${size}px`, height: `${size}px`, transformOrigin: "center", willChange: "transform" }}
    >
      <SimpleAnimation
        atlas="assets/spine/haiou/skeleton.atlas"
        skeleton="assets/spine/haiou/skeleton.json"
        animation="haioL"
        active={props.active}
      />
    </div>
  );
}
