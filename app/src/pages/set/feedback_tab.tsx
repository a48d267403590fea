import { click, cssColor, ensureStyle, getMinScale, ImageLoader, SignalTextInput } from "@kivo/zorvik_common";
import type { Signal } from "@preact/signals-core";
import type { JSX } from "preact";
import { FeedbackController } from "./feedback_controller";
import { useTabController } from "./tab_controller_scope";

const brown = cssColor(0xff8b4513);
const fieldText = cssColor(0xffab631a);
const fieldBackground = cssColor(0xffffe9c7);
const placeholderCss = ".kivo-feedback-input::placeholder { color: rgba(171, 99, 26, 0.55); opacity: 1; }";

/** One field of the form: its label above a rounded light-orange box holding the input. */
function FeedbackField(props: {
  label: string;
  hint: string;
  text: Signal<string>;
  /** More than one line: a text area of this many lines. */
  lines?: number;
  scale: number;
}): JSX.Element {
  const s = props.scale;
  const px = (n: number) => `${n * s}px`;
  return (
    <div class="kivo-feedback-field" style={{ display: "flex", flexDirection: "column", color: brown }}>
      <span style={{ fontWeight: "bold", fontSize: px(22), marginBottom: px(10) }}>{props.label}</span>
      <div
        style={{
          borderRadius: px(16),
          background: fieldBackground,
          padding: `${px(14)} ${px(18)}`,
          display: "flex",
        }}
      >
        <SignalTextInput
          class="kivo-feedback-input"
          label={props.label}
          hint={props.hint}
          text={props.text}
          lines={props.lines}
          inputMode="text"
          color={fieldText}
          fontSize={20 * s}
        />
      </div>
    </div>
  );
}

/** The "意见反馈" tab: contact details and the submit button on the left, the suggestion on the right. */
export function FeedbackTab(): JSX.Element {
  ensureStyle("kivo-feedback-input", placeholderCss);
  const controller = useTabController(FeedbackController, () => new FeedbackController());
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  return (
    <div
      class="kivo-set-tab kivo-feedback-tab"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <ImageLoader
        url="assets/set/about_bg.webp"
        fit="fill"
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", height: px(180) }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehavior: "auto",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: px(40),
            padding: `${px(36)} ${px(48)}`,
          }}
        >
          <div style={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", gap: px(24) }}>
            <FeedbackField
              label="联系方式"
              hint="如需要联系您，可留下您的手机号..."
              text={controller.contactController}
              scale={s}
            />
            <FeedbackField
              label="联系邮箱"
              hint="如需要联系您，可留下您的邮箱..."
              text={controller.emailController}
              scale={s}
            />
            <div style={{ display: "flex", justifyContent: "center", marginTop: px(12) }}>
              {click(
                <ImageLoader url="assets/set/feedback_submit.webp" fit="contain" height={52 * s} />,
                () => void controller.submitFeedback(),
                { label: "提交" },
              )}
            </div>
          </div>
          <div style={{ flex: 6, minWidth: 0 }}>
            <FeedbackField
              label="请留下您的建议吧"
              hint="描述一下您意见内容~"
              text={controller.feedbackController}
              lines={9}
              scale={s}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
