import { maskPhoneNumber, toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../base/base_controller";
import { AppApi } from "../home/net/app_api";
import { sendParentMessage } from "./parent_message_sender";

/** The toast when the suggestion is empty. */
export const emptyFeedbackMessage = "请输入您的建议";
/** The toast once the service took the suggestion. */
export const feedbackSentMessage = "您的建议已提交！";

/** A phone contact as the logs show one: a mobile number's middle hidden, anything else all hidden. */
export function maskedContact(contact: string): string {
  if (/^\d{11}$/.test(contact)) return maskPhoneNumber(contact);
  return "*".repeat(contact.length);
}

/** An e-mail address as the logs show one: the first letter of its name and its domain. */
export function maskedEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return "*".repeat(email.length);
  return email[0] + "***" + email.slice(at);
}

/**
 * The feedback tab's form: a suggestion with optional phone and e-mail contacts, sent to the service
 * ("feedback") and acknowledged once the service took it. The texts live as long as the controller, so
 * a half-written suggestion survives tab switches, and a suggestion that could not be sent stays.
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
   * Sends the suggestion; once the service took it, empties the form and acknowledges it. Only a
   * suggestion without any character is refused here: spaces count as content.
   */
  async submitFeedback(): Promise<void> {
    const contact = this.contactController.peek();
    const email = this.emailController.peek();
    const feedback = this.feedbackController.peek();
    if (feedback === "") {
      toast(emptyFeedbackMessage);
      return;
    }
    const sent = await sendParentMessage(() =>
      AppApi.instance.feedback({ content: feedback, contact, email }),
    );
    if (!sent) return;
    // Release builds keep the console: the parent's contacts go there masked, never in the clear.
    console.log(
      "Contact: " + maskedContact(contact) + ", Email: " + maskedEmail(email) + ", Feedback: " + feedback,
    );
    this.feedbackController.value = "";
    this.contactController.value = "";
    this.emailController.value = "";
    toast(feedbackSentMessage);
  }
}
