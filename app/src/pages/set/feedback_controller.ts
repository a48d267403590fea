import { delay, toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../base/base_controller";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";

/** The pause under the loading overlay before a suggestion is acknowledged. */
export const feedbackSubmitMs = 1000;

/** The toast when the suggestion is empty. */
export const emptyFeedbackMessage = "请输入您的建议";
/** The toast once a suggestion was taken. */
export const feedbackSentMessage = "您的建议已提交！";

/**
 * The feedback tab's form: a suggestion with optional phone and e-mail contacts. Nothing goes to a
 * server; the suggestion is acknowledged after a pause and written to the debug console. The texts live
 * as long as the controller, so a half-written suggestion survives tab switches.
 */
export class FeedbackController extends BaseController {
  static override readonly typeName = "FeedbackController";

  /** "联系方式": a phone number, optional. */
  readonly contactController: Signal<string> = signal("");
  /** "联系邮箱": an e-mail address, optional. */
  readonly emailController: Signal<string> = signal("");
  /** "请留下您的建议吧": the suggestion. */
  readonly feedbackController: Signal<string> = signal("");

  /**
   * Acknowledges the suggestion after the pause and empties the form. Only a suggestion without any
   * character is refused: spaces count as content.
   */
  async submitFeedback(): Promise<void> {
    const contact = this.contactController.peek();
    const email = this.emailController.peek();
    const feedback = this.feedbackController.peek();
    if (feedback === "") {
      toast(emptyFeedbackMessage);
      return;
    }
    showLoading();
    try {
      await delay(feedbackSubmitMs);
      console.log("Contact: " + contact + ", Email: " + email + ", Feedback: " + feedback);
      this.feedbackController.value = "";
      this.contactController.value = "";
      this.emailController.value = "";
      toast(feedbackSentMessage);
    } finally {
      GlobalLoadingWidget.hide();
    }
  }
}
