import { useWillPop } from "@kivo/platform";
import { useState } from "preact/hooks";

/** A plain page for journeys: its name, a counter, and optionally a button whose tap handler throws. */
export function ProbePage(props: { name: string; refuseBack?: boolean; throwing?: boolean }) {
  const [count, setCount] = useState(0);
  useWillPop(props.refuseBack ? () => false : null);
  return (
    <div
      class="probe-page"
      data-name={props.name}
      style={{ position: "absolute", inset: 0, background: "#fff6e6" }}
    >
      <h1>{props.name}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        计数 {count}
      </button>
      {props.throwing && (
        <button
          type="button"
          onClick={() => {
            throw new Error("tap handler failed on purpose");
          }}
        >
          出错
        </button>
      )}
    </div>
  );
}
ProbePage.routeName = "ProbePage";
