import { type AppNavigator, screenSize } from "@kivo/platform";
import {
  click,
  cssColor,
  DialogCloseButton,
  DialogPlateButton,
  DialogTitlePlate,
  ensureStyle,
  getMinScale,
  ImageLoader,
  SignalTextInput,
  showCenter,
  toast,
  useDialogContext,
} from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppApi } from "../pages/home/net/app_api";
import { sendParentMessage } from "../pages/set/parent_message_sender";

/** The toast for a report without details. */
export const emptyReportMessage = "举报内容不能为空";
/** The toast once the service took the report. */
export const reportSentMessage = "举报成功";

const brown = cssColor(0xffab631a);
const orange = cssColor(0xffff9a1f);
const paleBox = cssColor(0xfffffaf0);
const placeholderCss = ".kivo-report-input::placeholder { color: rgba(171, 99, 26, 0.5); opacity: 1; }";

/**
 * The "不良举报" dialog: a report of unsuitable content with an optional contact, sent to the service
 * ("report") and acknowledged once the service took it.
 */
export class ReportDialog {
  static readonly typeName = "ReportDialog";

  /**
   * Shows the dialog centred over the current screen; a tap on the backdrop does not close it.
   * Completes when it closes: false from its close button, nothing after a report.
   */
  static show(navigator?: AppNavigator): Promise<boolean | undefined> {
    return showCenter<boolean>(<ReportDialogView />, { barrierDismissible: false, navigator });
  }
}

function ReportField(props: {
  label: string;
  hint: string;
  text: Signal<string>;
  lines: number;
  scale: number;
}): JSX.Element {
  const s = props.scale;
  const px = (n: number) => `${n * s}px`;
  return (
    <div style={{ display: "flex", flexDirection: "column", color: brown }}>
      <span style={{ fontWeight: "bold", fontSize: px(22), marginBottom: px(8) }}>{props.label}</span>
      <div
        style={{
          borderRadius: px(14),
          border: `${Math.max(1, 2 * s)}px solid ${orange}`,
          background: paleBox,
          padding: `${px(10)} ${px(16)}`,
          display: "flex",
        }}
      >
        <SignalTextInput
          class="kivo-report-input"
          label={props.label}
          hint={props.hint}
          text={props.text}
          lines={props.lines}
          color={brown}
          fontSize={20 * s}
        />
      </div>
    </div>
  );
}

function blurOutsideFields(event: PointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.("input, textarea")) return;
  const focused = (event.currentTarget as HTMLElement).ownerDocument.activeElement as HTMLElement | null;
  if (focused?.matches("input, textarea")) focused.blur();
}

function ReportDialogView(): JSX.Element {
  ensureStyle("kivo-report-input", placeholderCss);
  const context = useDialogContext();
  // The texts belong to this showing of the dialog: each opening starts empty.
  const [texts] = useState(() => ({ details: signal(""), contact: signal("") }));
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const screen = screenSize().value;

  const _onSubmitPressed = async (): Promise<void> => {
    if (texts.details.peek() === "") {
      toast(emptyReportMessage);
      return;
    }
    const sent = await sendParentMessage(() =>
      AppApi.instance.report({ content: texts.details.peek(), contact: texts.contact.peek() }),
    );
    // A report the service did not take keeps the dialog open with what was typed.
    if (!sent) return;
    toast(reportSentMessage);
    if (mounted.current) context.close();
  };

  const card = (
    <div
      class="kivo-report-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="不良举报"
      style={{
        position: "relative",
        width: px(800),
        height: px(490),
        flex: "none",
        pointerEvents: "auto",
        boxSizing: "border-box",
        padding: `${px(70)} ${px(80)} 0`,
        display: "flex",
        flexDirection: "column",
        gap: px(18),
      }}
    >
      <ImageLoader
        url="assets/ui/dlg_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <DialogTitlePlate
        title="不良举报"
        width={248}
        height={88}
        top={-40}
        paddingTop={6}
        fontSize={26}
        strokeWidth={5}
      />
      <div style={{ position: "relative" }}>
        <ReportField
          label="*举报详情"
          hint="请描述您觉得App内不合适内容，必填项。"
          text={texts.details}
          lines={3}
          scale={s}
        />
      </div>
      <div style={{ position: "relative" }}>
        <ReportField
          label="联系方式 (手机号/邮箱)"
          hint="如果需要我们联系您，可以留下您的联系方式，非必填项。"
          text={texts.contact}
          lines={1}
          scale={s}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: px(30),
          display: "flex",
          justifyContent: "center",
        }}
      >
        {click(
          <DialogPlateButton
            text="提交举报"
            width={240}
            height={70}
            fontSize={24}
            strokeWidth={4}
            lift={4}
          />,
          () => void _onSubmitPressed(),
        )}
      </div>
      <DialogCloseButton onTap={() => context.close(false)} />
    </div>
  );

  // A transparent page one pixel less tall than the screen, which scrolls when the keyboard covers it.
  return (
    <div
      class="kivo-report-dialog-page"
      onPointerDown={blurOutsideFields}
      style={{
        width: `${screen.width}px`,
        height: `${screen.height - 1}px`,
        overflowY: "auto",
        overscrollBehavior: "auto",
      }}
    >
      <div
        style={{
          width: "100%",
          minHeight: `${Math.max(screen.height - 1, 490 * s + 100 * s)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {card}
      </div>
    </div>
  );
}
