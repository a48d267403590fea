/*
 * Asks the parent to rate the app and reports which of four controls closed the prompt. Tapping
 * outside and the back action are both refused, so the prompt stays until one of those controls is
 * used. All four go through one handler, which stores the "never again" setting where it applies,
 * closes the dialog with the answer and, for a yes, opens the app store. Whether the prompt is due
 * is not checked here: show() displays it even when the setting is already true, so that decision
 * lies with the caller.
 */
import { type AppNavigator, useWillPop } from "@kivo/platform";
import {
  click,
  cssColor,
  DialogCloseButton,
  getMinScale,
  globalContextNotNull,
  ImageLoader,
  StrokeText,
  showCenter,
  useDialogContext,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { GlobalKV } from "../store/global_kv";
import { UpgradeDialog } from "./upgrade_dialog";

const brown = cssColor(0xffab631a);

/** The controls of the rating prompt, as the dialog reports how it was closed. */
export type EvaluateAnswer = "yes" | "no" | "ignore" | "close";

/** The rating prompt: asks the parent for a good rating in the app store, until they answer it. */
export class EvaluateDialog {
  static readonly typeName = "EvaluateDialog";

  /** Shows the prompt over the current screen; completes with the control that closed it. */
  static show(navigator: AppNavigator = globalContextNotNull()): Promise<EvaluateAnswer | undefined> {
    // The type argument ties the promise to the value given to context.close() in the view, so the
    // two must keep using the same answer type.
    return showCenter<EvaluateAnswer>(<EvaluateView />, { barrierDismissible: false, navigator });
  }
}

function EvaluateView(): JSX.Element {
  const context = useDialogContext();
  // Refuses the back action; barrierDismissible: false in show() does the same for taps outside.
  // Both are needed to keep the prompt open until it is answered.
  useWillPop(() => false);
  // All sizes are design units multiplied by this factor: at 0.5 the card's 586 becomes 293px.
  // Styles take the string from px(), while the image and stroke text properties take plain
  // numbers and are multiplied by s directly.
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;

  // Every answer but the close button means "never ask again".
  const answer = (which: EvaluateAnswer) => {
    // Yes, no and ignore all store the setting, so even "next time" ends the prompting. It is set
    // before the dialog closes, so whoever awaits show() already finds the new value.
    if (which !== "close") GlobalKV.instance.evaluateIgnore.value = true;
    context.close(which);
    // Started after the close and not awaited, so the prompt goes away without waiting for the
    // store to open.
    if (which === "yes") void UpgradeDialog.openAppStore();
  };

  // The top picture is 400 units wide and starts at the card's middle, so its margin of -200
  // centres it. It rises 100 units above the card, which the container's top padding of 100 makes
  // room for; change the two together. The "never again" link is a sibling below the card, so it
  // sits outside the card's background.
  return (
    <div
      class="kivo-evaluate-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="觉得不错，给个好评哦~"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: px(100),
        pointerEvents: "auto",
      }}
    >
      <div
        class="kivo-evaluate-card"
        style={{ position: "relative", width: px(586), height: px(384), flex: "none" }}
      >
        <ImageLoader
          url="assets/ui/dlg_bg.webp"
          fit="fill"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <ImageLoader
          url="assets/home/evaluate_top.webp"
          fit="contain"
          width={400 * s}
          style={{
            position: "absolute",
            left: "50%",
            top: px(-100),
            marginLeft: px(-200),
            pointerEvents: "none",
          }}
        />
        <div
          style={{
            position: "absolute",
            left: px(40),
            right: px(40),
            top: px(118),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
          }}
        >
          <div class="kivo-evaluate-title" style={{ color: brown, fontSize: px(30), fontWeight: 700 }}>
            觉得不错，给个好评哦~
          </div>
          <StrokeText
            class="kivo-evaluate-line"
            text="我们会继续努力，伴小朋友快乐成长。"
            fontSize={22 * s}
            textColor={0xffff8a1f}
            strokeColor={0xffffffff}
            strokeWidth={4 * s}
            style={{ marginTop: px(18) }}
          />
        </div>
        <div
          class="kivo-evaluate-buttons"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: px(56),
            display: "flex",
            justifyContent: "center",
            gap: px(40),
          }}
        >
          {click(
            <ImageLoader url="assets/home/evaluate_no.webp" fit="contain" width={160 * s} />,
            () => answer("no"),
            {
              label: "下次再说",
            },
          )}
          {click(
            <ImageLoader url="assets/home/evaluate_yes.webp" fit="contain" width={160 * s} />,
            () => answer("yes"),
            { label: "去好评" },
          )}
        </div>
        <DialogCloseButton onTap={() => answer("close")} />
      </div>
      {click(
        <span
          class="kivo-evaluate-ignore"
          style={{
            color: "#FFFFFF",
            fontSize: px(20),
            textDecoration: "underline",
            padding: `${px(8)} ${px(12)}`,
          }}
        >
          我已知晓，不再弹出
        </span>,
        () => answer("ignore"),
        { anim: false, style: { marginTop: px(16) } },
      )}
    </div>
  );
}
