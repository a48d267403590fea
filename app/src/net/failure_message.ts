import { HttpError } from "@kivo/platform";
import { AppException } from "./app_exception";
import { netToast } from "./net_toast";

/**
 * The text a screen shows for a failure: an `AppException`'s message; an HTTP client error's message, or
 * nothing when it has none (the chain has usually shown it already); the text form of anything else.
 */
export function failureMessage(error: unknown): string | null {
  if (error instanceof AppException) return error.message;
  if (error instanceof HttpError) return error.message === "" ? null : error.message;
  return String(error);
}

/** Shows a failure as a toast by the rule of `failureMessage`; `toast` lets a screen pick its own kind. */
export function showFailure(error: unknown, toast: (text: string) => void = netToast): void {
  const text = failureMessage(error);
  if (text !== null && text !== "") toast(text);
}
