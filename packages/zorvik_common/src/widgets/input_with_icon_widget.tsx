import type { Signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { getMinScale } from "../extensions/context_ext";
import { ensureStyle } from "../extensions/keyframes";
import { ImageLoader } from "./image/image_loader";

export interface InputWithIconWidgetProps {
  hint: string;
  /** Holds the text; typing writes it, writing it shows in the field. */
  controller: Signal<string>;
  maxLength: number;
  /** Asset path of the leading icon; empty for none. */
  icon?: string;
  /** A view after the field (a send-code button, an eye toggle). */
  trailing?: ComponentChildren;
  /** "password" hides the text; "tel" and "numeric" bring up a number pad. */
  type?: "text" | "password" | "tel" | "numeric";
  /** Accessible name of the field; the hint unless given. */
  label?: string;
}

const css = `.kivo-icon-input::placeholder { color: rgba(171, 99, 26, ${(140 / 255).toFixed(3)}); opacity: 1; }`;

/** A warm rounded field with an optional icon before it and a view after it. */
export function InputWithIconWidget(props: InputWithIconWidgetProps): JSX.Element {
  ensureStyle("kivo-icon-input", css);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const numeric = props.type === "tel" || props.type === "numeric";
  return (
    <div
      class="kivo-input-with-icon"
      style={{
        boxSizing: "border-box",
        height: px(50),
        background: "rgb(247, 189, 130)",
        borderRadius: px(10),
        padding: `0 ${px(15)}`,
        display: "flex",
        alignItems: "center",
      }}
    >
      {props.icon ? (
        <ImageLoader url={props.icon} fit="contain" width={20 * s} height={20 * s} style={{ flex: "none" }} />
      ) : null}
      <input
        class="kivo-icon-input"
        // One element for every kind: the kinds share everything but the keyboard they bring up.
        type={(props.type === "password" ? "password" : props.type === "tel" ? "tel" : "text") as "text"}
        inputMode={numeric ? "numeric" : undefined}
        aria-label={props.label ?? props.hint}
        placeholder={props.hint}
        maxLength={props.maxLength}
        value={props.controller.value}
        onInput={(event) => {
          props.controller.value = event.currentTarget.value;
        }}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          boxSizing: "border-box",
          padding: px(12),
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#AB631A",
          caretColor: "#AB631A",
          fontSize: px(18),
          lineHeight: 1,
          fontFamily: "inherit",
        }}
      />
      {props.trailing === undefined || props.trailing === null ? null : (
        <div style={{ marginLeft: px(12), flex: "none", display: "flex", alignItems: "center" }}>
          {props.trailing}
        </div>
      )}
    </div>
  );
}
