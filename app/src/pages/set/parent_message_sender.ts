import { HttpError } from "@kivo/platform";
import type { BaseBean } from "../../base/base_bean";
import { AppException } from "../../net/app_exception";
import { showFailure } from "../../net/failure_message";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";

/** Shown when the service answers a message with an unsuccessful envelope that carries no text. */
export const messageRefusedFallback = "提交失败，请稍后重试";

/**
 * Sends a parent's message (a suggestion, a content report) under the loading overlay. True only once
 * the service accepted it: a parent is never told a message arrived that did not. A refusal or a
 * network failure is shown with the chain's text (the chain shows its own failures; anything else is
 * shown here) and gives false, so the form keeps what was typed.
 */
export async function sendParentMessage(send: () => Promise<BaseBean<unknown>>): Promise<boolean> {
  showLoading();
  try {
    const reply = await send();
    if (!reply.isSuccess) throw new AppException(reply.msg ? reply.msg : messageRefusedFallback);
    return true;
  } catch (error) {
    if (!(error instanceof HttpError)) showFailure(error);
    return false;
  } finally {
    GlobalLoadingWidget.hide();
  }
}
