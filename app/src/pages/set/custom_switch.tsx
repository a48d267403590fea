import { cssColor, type KVBool, runTap } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { useState } from "preact/hooks";

const green = cssColor(0xff34c759);
const grey = cssColor(0xffc8c8c8);

/** An on/off switch bound to a boolean setting: reads it once, then writes every toggle through. */
export function CustomSwitch(props: { setting: KVBool; label: string; scale: number }): JSX.Element {
  const [isOn, setIsOn] = useState(() => props.setting.peek());
  // Drawn 1.2 times the usual 51 × 31 switch.
  const k = props.scale * 1.2;
  const px = (n: number) => `${n * k}px`;
  const toggle = () =>
    runTap(() => {
      const next = !isOn;
      setIsOn(next);
      props.setting.value = next;
    });
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={props.label}
      class="kivo-switch"
      onClick={toggle}
      style={{
        position: "relative",
        width: px(51),
        height: px(31),
        padding: 0,
        border: "none",
        borderRadius: px(16),
        background: isOn ? green : grey,
        cursor: "pointer",
        transition: "background 200ms",
        flex: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: px(2),
          left: isOn ? px(22) : px(2),
          width: px(27),
          height: px(27),
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
