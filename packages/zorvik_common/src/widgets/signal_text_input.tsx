import type { Signal } from "@preact/signals-core";
import type { JSX, TargetedEvent } from "preact";

export interface SignalTextInputProps {
  /** Holds the text; typing writes it, writing it shows in the field. */
  text: Signal<string>;
  /** Accessible name of the field. */
  label: string;
  hint: string;
  /** More than one line: a text area of this many lines. */
  lines?: number;
  class: string;
  color: string;
  /** CSS pixels (already scaled). */
  fontSize: number;
  inputMode?: "text";
}

/** A bare text field or text area bound to a signal; the view around it draws the box. */
export function SignalTextInput(props: SignalTextInputProps): JSX.Element {
  const onInput = (event: TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    props.text.value = event.currentTarget.value;
  };
  const style = {
    width: "100%",
    boxSizing: "border-box" as const,
    border: "none",
    outline: "none",
    background: "transparent",
    color: props.color,
    fontSize: `${props.fontSize}px`,
    fontFamily: "inherit",
    lineHeight: 1.4,
    padding: 0,
    resize: "none" as const,
  };
  return props.lines !== undefined && props.lines > 1 ? (
    <textarea
      class={props.class}
      aria-label={props.label}
      placeholder={props.hint}
      rows={props.lines}
      inputMode={props.inputMode}
      value={props.text.value}
      onInput={onInput}
      style={style}
    />
  ) : (
    <input
      class={props.class}
      type="text"
      inputMode={props.inputMode}
      aria-label={props.label}
      placeholder={props.hint}
      value={props.text.value}
      onInput={onInput}
      style={style}
    />
  );
}
