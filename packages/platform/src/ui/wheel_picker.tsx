import type { ComponentChild, CSSProperties, JSX, TargetedKeyboardEvent, TargetedPointerEvent } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { WheelPickerController } from "./wheel_picker_controller.ts";
import { wheelDecelerate, wheelEaseInOut } from "./wheel_picker_curves.ts";
import { rubberBand, settleAfterRelease, WheelVelocityTracker } from "./wheel_picker_fling.ts";

export interface WheelPickerProps {
  /** The entries from top to bottom, as shown (unless `renderItem` draws them). */
  items: readonly string[];
  /** Height of one entry in CSS pixels. */
  itemHeight: number;
  /** Height of the wheel in CSS pixels; three entries unless given. */
  height?: number;
  /** The accessible name, e.g. "年". */
  label: string;
  /** The owner's selection: when it changes to an entry the wheel is not on or heading to, it jumps there. */
  selectedIndex?: number;
  /** Moves the wheel from outside; the picker keeps its own unless given. */
  controller?: WheelPickerController;
  /**
   * Called when a turn by the person (drag, fling, mouse wheel, keys, a tap on an entry) settles the
   * entry the wheel will rest on: while a finger drags, for each entry that reaches the centre; for
   * a fling, wheel step or key, at once with the entry it heads to. Programmatic moves do not call it.
   */
  onSelected?: (index: number) => void;
  /** Draws one entry; its text unless given. */
  renderItem?: (entry: string, index: number, selected: boolean) => ComponentChild;
  class?: string;
  style?: CSSProperties;
}

/** A drag must travel this far (CSS pixels) before it turns the wheel; less is a tap. */
const dragSlop = 6;
/** Length of one wheel step or key move. */
const stepMs = 160;

interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  moved: boolean;
  tracker: WheelVelocityTracker;
}

/**
 * A vertical wheel of entries with one centred: turned by touch or mouse drag (with momentum, snapping
 * to an entry), by the mouse wheel, and by the arrow, page, Home and End keys. Only the entries in
 * view are drawn. Assistive technology sees a spin button whose value text is the centred entry.
 */
export function WheelPicker(props: WheelPickerProps): JSX.Element {
  const [own] = useState(() =>
    props.controller ? null : new WheelPickerController({ initialIndex: props.selectedIndex ?? 0 }),
  );
  const controller = props.controller ?? own!;
  useLayoutEffect(() => () => own?.dispose(), [own]);
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<Drag | null>(null);
  const wheelSteps = useRef(0);

  const count = props.items.length;
  const last = Math.max(0, count - 1);
  const clampIndex = (index: number) => Math.min(last, Math.max(0, index));
  const reported = useRef(clampIndex(controller.targetIndex));

  const report = (index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    latest.current.onSelected?.(index);
  };

  // The owner's selection moves the wheel without being reported back.
  const wanted = props.selectedIndex;
  useLayoutEffect(() => {
    if (wanted === undefined || count === 0) return;
    const index = clampIndex(wanted);
    reported.current = index;
    if (index !== controller.targetIndex && !drag.current) controller.jumpTo(index);
  }, [wanted, controller]);

  // At rest the wheel sits on an entry of the list, even after the list grew shorter under it.
  useLayoutEffect(() => {
    if (count === 0 || controller.isMoving || drag.current) return;
    const position = controller.position.peek();
    if (position > last || position < 0) controller.jumpTo(clampIndex(Math.round(position)));
    reported.current = clampIndex(controller.selectedIndex);
  });

  const turnTo = (index: number) => {
    const target = clampIndex(index);
    if (target === controller.targetIndex && controller.position.peek() === target) return;
    void controller._moveTo(target, { durationMs: stepMs, curve: wheelDecelerate });
    report(target);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (count === 0 || drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    controller.stop();
    const tracker = new WheelVelocityTracker();
    tracker.add(event.timeStamp, event.clientY);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: controller.position.peek(),
      moved: false,
      tracker,
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the wheel.
    }
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.tracker.add(event.timeStamp, event.clientY);
    if (!current.moved) {
      if (Math.abs(event.clientY - current.startY) < dragSlop) return;
      // The wheel starts turning where the slop ended, so it does not leap.
      current.moved = true;
      current.startY = event.clientY;
      current.startPosition = controller.position.peek();
      return;
    }
    const raw = current.startPosition - (event.clientY - current.startY) / latest.current.itemHeight;
    controller._dragTo(rubberBand(raw, count));
    report(clampIndex(Math.round(raw)));
  };

  const release = (event: TargetedPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const itemHeight = latest.current.itemHeight;
    const position = controller.position.peek();
    if (!current.moved && !cancelled) {
      // A tap centres the entry under it.
      const box = event.currentTarget.getBoundingClientRect();
      const offset = (event.clientY - (box.top + box.height / 2)) / itemHeight;
      const index = clampIndex(Math.round(position + (box.height > 0 ? offset : 0)));
      void controller._moveTo(index, { durationMs: 200, curve: wheelEaseInOut });
      report(index);
      return;
    }
    const velocity = cancelled ? 0 : current.tracker.velocityAt(event.timeStamp);
    const settle = settleAfterRelease(position, velocity, itemHeight, count);
    void controller._moveTo(settle.index, settle);
    report(settle.index);
  };

  const onWheel = (event: WheelEvent) => {
    if (count === 0 || event.deltaY === 0) return;
    event.preventDefault();
    // In notches: a mouse wheel's click is about 100 pixels or 3 lines; a touchpad sends small deltas.
    const rows = (latest.current.height ?? 3 * latest.current.itemHeight) / latest.current.itemHeight;
    const notches =
      event.deltaMode === 1
        ? event.deltaY / 3
        : event.deltaMode === 2
          ? event.deltaY * rows
          : event.deltaY / 100;
    if (Math.sign(notches) !== Math.sign(wheelSteps.current)) wheelSteps.current = 0;
    wheelSteps.current += notches;
    if (Math.abs(wheelSteps.current) < 0.5) return;
    const steps = Math.sign(wheelSteps.current) * Math.max(1, Math.round(Math.abs(wheelSteps.current)));
    wheelSteps.current = 0;
    if (drag.current) return;
    turnTo(controller.targetIndex + steps);
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (count === 0 || drag.current) return;
    const rows = Math.max(
      1,
      Math.floor((latest.current.height ?? 3 * latest.current.itemHeight) / latest.current.itemHeight),
    );
    const from = controller.targetIndex;
    const to: Record<string, number> = {
      ArrowDown: from + 1,
      ArrowUp: from - 1,
      PageDown: from + rows,
      PageUp: from - rows,
      Home: 0,
      End: last,
    };
    const index = to[event.key];
    if (index === undefined) return;
    event.preventDefault();
    turnTo(index);
  };

  const itemHeight = props.itemHeight;
  const height = props.height ?? 3 * itemHeight;
  const position = controller.position.value;
  const centred = clampIndex(Math.round(position));
  const value = clampIndex(controller.targetIndex);
  // Entries from the centre to an edge, and one more that is partly in view.
  const reach = height / 2 / itemHeight + 1;
  const first = Math.max(0, Math.floor(position - reach));
  const lastShown = Math.min(count - 1, Math.ceil(position + reach));
  const rows: JSX.Element[] = [];
  for (let index = first; index <= lastShown; index++) {
    const entry = props.items[index]!;
    const distance = Math.abs(index - position);
    rows.push(
      <div
        key={index}
        class="kivo-wheel-item"
        data-index={index}
        data-selected={index === centred ? "" : undefined}
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: `${itemHeight}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
          transform: `translateY(${height / 2 - itemHeight / 2 + (index - position) * itemHeight}px) scale(${Math.max(0.8, 1 - 0.1 * distance)})`,
          opacity: Math.max(0.25, 1 - 0.45 * distance),
        }}
      >
        {props.renderItem ? props.renderItem(entry, index, index === centred) : entry}
      </div>,
    );
  }

  return (
    <div
      class={props.class ? `kivo-wheel-picker ${props.class}` : "kivo-wheel-picker"}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={count === 0 ? undefined : 0}
      aria-valuemax={count === 0 ? undefined : last}
      aria-valuenow={count === 0 ? undefined : value}
      aria-valuetext={count === 0 ? undefined : props.items[value]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        overflow: "hidden",
        height: `${height}px`,
        touchAction: "none",
        userSelect: "none",
        cursor: "grab",
        ...props.style,
      }}
    >
      {rows}
    </div>
  );
}
