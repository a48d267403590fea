import type {
  ComponentChildren,
  CSSProperties,
  HTMLAttributes,
  JSX,
  TargetedKeyboardEvent,
  TargetedMouseEvent,
} from "preact";
import { Global } from "../global";
import { TouchAnimView } from "./touch_anim_view";

export interface ClickOptions {
  /** Shrink while pressed (true unless given). */
  anim?: boolean;
  /** The accessible name of a control without visible text, e.g. "设置", "返回", "关闭". */
  label?: string;
  /**
   * A background that holds controls of its own (a dialog's page): taps run as usual, but it is not
   * announced as a button and takes no keyboard focus.
   */
  surface?: boolean;
  class?: string;
  /** Style of the tappable box (its size and place); by default it hugs the view. */
  style?: CSSProperties;
}

/** Text fields keep their own taps: tapping one inside a tappable view focuses it and nothing else. */
const ownTaps = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

/** Runs `onTap`, then the process-wide click hook (the click sound), also when `onTap` throws. */
export function runTap(onTap: () => void): void {
  try {
    onTap();
  } finally {
    Global.clickHook?.();
  }
}

function Tappable(props: ClickOptions & { onTap: () => void; children?: ComponentChildren }): JSX.Element {
  const { onTap, anim = true, label, surface = false, children } = props;
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const field = target?.closest?.(ownTaps);
    if (field && field !== event.currentTarget && event.currentTarget.contains(field)) return;
    // The innermost tappable view takes the tap, as one gesture has one winner.
    event.stopPropagation();
    runTap(onTap);
  };
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    runTap(onTap);
  };
  const attributes: HTMLAttributes<HTMLDivElement> = {
    class: props.class ? `kivo-click ${props.class}` : "kivo-click",
    style: { display: "inline-flex", cursor: "pointer", ...props.style },
    onClick,
    ...(surface ? {} : { role: "button" as const, tabIndex: 0, "aria-label": label, onKeyDown }),
  };
  return anim ? (
    <TouchAnimView {...attributes}>{children}</TouchAnimView>
  ) : (
    <div {...attributes}>{children}</div>
  );
}

/**
 * The view made tappable: its whole box (transparent parts included) runs `onTap`, then the click
 * hook; with `anim` it shrinks while pressed. It is a button to assistive technology and to Enter and
 * Space. Without `onTap` the view comes back unchanged: not tappable, no sound, no animation.
 */
export function click(
  view: ComponentChildren,
  onTap?: (() => void) | null,
  options: ClickOptions = {},
): ComponentChildren {
  if (!onTap) return view;
  return (
    <Tappable {...options} onTap={onTap}>
      {view}
    </Tappable>
  );
}
