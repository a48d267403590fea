import { type ToastKind, ToastService } from "@kivo/platform";

/** An 11-character text (a mainland mobile number) with its 4th to 7th characters hidden. */
export function maskPhoneNumber(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The text with every "Exception:" removed and trimmed: what a failure shows to the user. */
export function exceptionMessage(text: string): string {
  return text.replaceAll("Exception:", "").trim();
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** Decodes standard Base64 (padding optional) to UTF-8 text; anything malformed throws a SyntaxError. */
export function fromBase64(text: string): string {
  if (!base64Text.test(text)) throw new SyntaxError("fromBase64: the text is not standard Base64");
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new SyntaxError("fromBase64: the decoded bytes are not UTF-8");
  }
}

function show(text: string | null | undefined, kind: ToastKind): void {
  if (!text) return;
  // An empty message (e.g. "Exception:" alone) shows nothing rather than an empty bubble.
  const message = exceptionMessage(text);
  if (message !== "") ToastService.instance.show(message, { kind });
}

/** A plain toast at the bottom of the screen for 2 s; it replaces any toast on screen. */
export function toast(text: string | null | undefined): void {
  show(text, "plain");
}

/** An error toast: a cross above the text, in the centre. */
export function toastError(text: string | null | undefined): void {
  show(text, "error");
}

/** A success toast: a check mark above the text, in the centre. */
export function toastSuccess(text: string | null | undefined): void {
  show(text, "success");
}

/** An information toast: an "i" in a circle above the text, in the centre. */
export function toastInfo(text: string | null | undefined): void {
  show(text, "info");
}
