import type { CSSProperties, HTMLAttributes, JSX, TargetedPointerEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { cssCubic, pressCurve } from "../extensions/curves";

export type TouchAnimViewProps = HTMLAttributes<HTMLDivElement>;

/** How far (along either axis) a pressed pointer may slide before the view lets go of its press. */
const slop = 8;

/**
 * The press animation: shrinks to 0.9 while a pointer is down on the view and grows back when it
 * slides more than 8 away, lifts or is cancelled. It only watches pointers; what counts as a tap is
 * decided by the element's own handlers, which it passes through.
 */
export function TouchAnimView(props: TouchAnimViewProps): JSX.Element {
  const { style, onPointerDown, children, ...rest } = props;
  const [scale, setScale] = useState(1);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const down = (event: TargetedPointerEvent<HTMLDivElement>) => {
    onPointerDown?.(event);
    stop.current?.();
    const id = event.pointerId;
    let origin: { x: number; y: number } | null = { x: event.clientX, y: event.clientY };
    setScale(0.9);
    // The lift may happen outside the view, so the document watches the rest of this pointer.
    const doc = event.currentTarget.ownerDocument;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id || !origin) return;
      if (Math.abs(e.clientX - origin.x) > slop || Math.abs(e.clientY - origin.y) > slop) {
        origin = null;
        setScale(1);
      }
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      setScale(1);
      stop.current?.();
    };
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", end);
    doc.addEventListener("pointercancel", end);
    stop.current = () => {
      doc.removeEventListener("pointermove", move);
      doc.removeEventListener("pointerup", end);
      doc.removeEventListener("pointercancel", end);
      stop.current = null;
    };
  };

  const motion: CSSProperties = {
    transform: scale === 1 ? "none" : `scale(${scale})`,
    transformOrigin: "center",
    transition: `transform 500ms ${cssCubic(pressCurve)}`,
  };
  return (
    <div
      {...rest}
      data-pressed={scale === 1 ? undefined : ""}
      style={{ ...(typeof style === "object" ? style : {}), ...motion }}
      onPointerDown={down}
    >
      {children}
    </div>
  );
}
