import { type AppNavigator, screenSize } from "@kivo/platform";
import { Component, type ComponentChild, type ComponentChildren, type JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { cssColor } from "../extensions/color_ext";
import { getMinScale } from "../extensions/context_ext";
import { click } from "../widgets/click";
import { ImageLoader } from "../widgets/image/image_loader";
import { DialogCloseButton } from "./dialog_close_button";
import { type DialogContext, useDialogContext } from "./dialog_context";
import { DialogPlateButton } from "./dialog_plate_button";
import { DialogTitlePlate } from "./dialog_title_plate";
import { showCenter } from "./show_center";

/** Runs with the dialog's context; it may close the dialog itself, with true or false. */
export type DialogCallback = (context: DialogContext) => void;

export interface PlxDoubleDialogProps {
  title: string;
  /** Right button text; empty hides the button. */
  rightString: string;
  /** Left button text; empty (the default) hides the button. */
  leftString?: string;
  /** Body text, unless `contentWidget` is given. */
  content?: string | null;
  contentWidget?: ComponentChildren;
  leftCallback?: DialogCallback | null;
  rightCallback?: DialogCallback | null;
  /** Show the close button even when a button is shown. */
  showClose?: boolean;
  /** A button closes the dialog (without a value) before its callback runs (true unless given). */
  autoPop?: boolean;
}

export interface PlxDoubleDialogShowOptions extends PlxDoubleDialogProps {
  /** A tap on the backdrop closes the dialog (true unless given); the dialog's own page covers it, though. */
  cancelable?: boolean;
  navigator?: AppNavigator;
}

function forget(context: DialogContext): void {
  const open = PlxDoubleDialog.currentDialogContexts;
  const at = open.indexOf(context);
  if (at >= 0) open.splice(at, 1);
}

/** The standard dialog: a title banner, a body, up to two buttons and a close button. */
export class PlxDoubleDialog extends Component<PlxDoubleDialogProps> {
  /** The contexts of the dialogs of this kind now open, oldest first. */
  static readonly currentDialogContexts: DialogContext[] = [];

  /** Shows the dialog centred; completes with the value it was closed with (undefined for none). */
  static show(options: PlxDoubleDialogShowOptions): Promise<boolean | undefined> {
    const { cancelable = true, navigator, ...props } = options;
    return showCenter<boolean>(<PlxDoubleDialog {...props} />, { barrierDismissible: cancelable, navigator });
  }

  override render(): ComponentChild {
    return <DoubleDialogView {...this.props} />;
  }
}

const brown = cssColor(0xffab631a);

function DoubleDialogView(props: PlxDoubleDialogProps): JSX.Element {
  const context = useDialogContext();
  useState(() => PlxDoubleDialog.currentDialogContexts.push(context));
  useEffect(() => () => forget(context), [context]);
  const page = useRef<HTMLDivElement>(null);
  const s = getMinScale();
  const screen = screenSize().value;
  const px = (n: number) => `${n * s}px`;
  const { autoPop = true, leftString = "", rightString, showClose = false } = props;

  const button = (text: string, callback: DialogCallback | null | undefined) =>
    click(
      <DialogPlateButton
        class="kivo-dialog-button"
        text={text}
        width={160}
        height={56}
        fontSize={21}
        strokeWidth={4}
        lift={4}
      />,
      () => {
        if (autoPop) {
          forget(context);
          context.close();
        }
        callback?.(context);
      },
      { style: { margin: "0 16px" } },
    );

  const hideKeyboard = () => {
    const focused = page.current?.ownerDocument.activeElement as HTMLElement | null | undefined;
    if (focused?.matches("input, textarea, [contenteditable]")) focused.blur();
  };

  const box = (
    <div
      class="kivo-double-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{ position: "relative", width: px(686), height: px(384), flex: "none", pointerEvents: "auto" }}
    >
      <ImageLoader
        url="assets/ui/dlg_bg.webp"
        fit="fill"
        style={{ position: "absolute", left: px(50), top: 0, width: px(586), height: px(384) }}
      />
      <div
        class="kivo-dialog-body"
        style={{
          position: "absolute",
          left: px(75),
          top: px(55),
          right: px(73),
          bottom: px(110),
          padding: `${px(12)} ${px(30)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          color: brown,
          fontSize: px(20),
        }}
      >
        {props.contentWidget ?? props.content ?? ""}
      </div>
      <DialogTitlePlate
        class="kivo-dialog-title"
        title={props.title}
        width={248}
        height={88}
        top={-40}
        paddingTop={6}
        fontSize={26}
        strokeWidth={5}
      />
      {(leftString !== "" || rightString !== "") && (
        <div
          class="kivo-dialog-buttons"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: px(55),
            display: "flex",
            justifyContent: "center",
          }}
        >
          {leftString !== "" && button(leftString, props.leftCallback)}
          {rightString !== "" && button(rightString, props.rightCallback)}
        </div>
      )}
      {(showClose || (leftString === "" && rightString === "")) && (
        <DialogCloseButton
          onTap={() => {
            forget(context);
            context.close();
          }}
        />
      )}
    </div>
  );

  // The page covers the whole screen, so a tap beside the box closes the keyboard instead of the dialog;
  // it scrolls so the box can be moved out from under the keyboard.
  return (
    <div
      ref={page}
      class="kivo-double-dialog-page"
      style={{
        width: `${screen.width}px`,
        height: `${screen.height}px`,
        overflowY: "auto",
        overscrollBehavior: "contain",
      }}
    >
      {click(
        <div
          style={{
            width: "100%",
            minHeight: `${Math.max(screen.height - 1, 384 * s + 80 * s)}px`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {box}
        </div>,
        hideKeyboard,
        { anim: false, surface: true, style: { display: "flex", width: "100%" } },
      )}
    </div>
  );
}
