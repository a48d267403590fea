import { ensureStyle, getMinScale } from "@kivo/zorvik_common";
import type { Signal } from "@preact/signals-core";
import type { ComponentChildren, JSX, TargetedEvent, TargetedInputEvent } from "preact";
import { useRef } from "preact/hooks";
import type { MyPasswordTextEditController } from "./my_password_text_edit_controller";

export interface InputWidgetProps {
  /** Shown before the field ("手机号："); without the colon it is the field's accessible name. */
  label: string;
  hint: string;
  /** The field's content; a password field passes `password` instead. */
  controller?: Signal<string>;
  /** The content of a masked password field. */
  password?: MyPasswordTextEditController;
  maxLength: number;
  /** Width of the label's box, in design units (90 unless given). */
  labelWidth?: number;
  /** A view after the field (the eye icon, the code button). */
  trailing?: ComponentChildren;
  /** Margins of the trailing view in design units (10 each unless given). */
  trailingRight?: number;
  trailingLeft?: number;
}

const textColor = "#B06B23";
const css = `.login-input::placeholder { color: rgba(176, 107, 35, 0.3); opacity: 1; }`;

/** One labelled field of the login forms: the label, then a white pill with the input and its trailing view. */
export function InputWidget(props: InputWidgetProps): JSX.Element {
  ensureStyle("login-input", css);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const editStart = useRef<number | null>(null);
  const password = props.password;
  const value = password ? password.displayText : (props.controller?.value ?? "");

  const onBeforeInput = (event: TargetedInputEvent<HTMLInputElement>) => {
    editStart.current = event.currentTarget.selectionStart;
  };
  const onInput = (event: TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (!password) {
      if (props.controller) props.controller.value = input.value;
      return;
    }
    const caret = input.selectionEnd ?? input.value.length;
    const old = password.text.peek();
    // Without a recorded start the edit is taken as typed or deleted at the caret.
    const start = editStart.current ?? caret - Math.max(0, input.value.length - old.length);
    editStart.current = null;
    password.applyEdit(input.value, caret, start);
    const shown = password.displayText;
    if (input.value !== shown) {
      input.value = shown;
      input.setSelectionRange(caret, caret);
    }
  };

  return (
    <div class="login-input-row" style={{ display: "flex", alignItems: "center" }}>
      <div
        aria-hidden="true"
        style={{ width: px(props.labelWidth ?? 90), flex: "none", color: textColor, fontSize: px(20) }}
      >
        {props.label}
      </div>
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: px(64),
          borderRadius: px(32),
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
        }}
      >
        <input
          class="login-input"
          type="text"
          autoComplete="off"
          spellcheck={false}
          aria-label={props.label.replace(/[：:]$/, "")}
          placeholder={props.hint}
          maxLength={props.maxLength}
          value={value}
          onBeforeInput={password ? onBeforeInput : undefined}
          onInput={onInput}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            boxSizing: "border-box",
            padding: `${px(4)} ${px(20)}`,
            border: "none",
            outline: "none",
            background: "transparent",
            color: textColor,
            caretColor: textColor,
            fontSize: px(25),
            fontFamily: "inherit",
          }}
        />
        {props.trailing === undefined || props.trailing === null ? null : (
          <div
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              marginLeft: px(props.trailingLeft ?? 10),
              marginRight: px(props.trailingRight ?? 10),
            }}
          >
            {props.trailing}
          </div>
        )}
      </div>
    </div>
  );
}
