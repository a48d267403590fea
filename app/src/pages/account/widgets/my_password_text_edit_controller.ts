import { type Signal, signal } from "@preact/signals-core";

/**
 * The content of the password field, with whether it is shown in clear. While hidden the field
 * shows one "*" per character; the content itself never changes by the masking.
 */
export class MyPasswordTextEditController {
  static readonly typeName = "MyPasswordTextEditController";

  /** The typed password. */
  readonly text: Signal<string> = signal("");
  private readonly _showPassword: Signal<boolean> = signal(false);
  private _mirror: Signal<boolean> | null = null;

  /** The password is shown in clear. */
  get showPassword(): boolean {
    return this._showPassword.value;
  }

  set showPassword(value: boolean) {
    if (value === this._showPassword.peek()) return;
    this._showPassword.value = value;
    if (this._mirror) this._mirror.value = value;
  }

  /** Connects the observable that always agrees with `showPassword`, copying the current value into it. */
  setShowPasswordRx(mirror: Signal<boolean> | null): void {
    this._mirror = mirror;
    if (mirror) mirror.value = this._showPassword.peek();
  }

  /** What the field draws: the content, or as many "*" as it has characters. */
  get displayText(): string {
    const text = this.text.value;
    return this.showPassword ? text : "*".repeat(text.length);
  }

  /**
   * Applies one edit of the drawn text to the content. The field reports its new drawn `value`, the
   * caret after the edit and where the edit started; the unchanged text before and after the caret
   * maps back to the content, whatever the drawn characters are.
   */
  applyEdit(value: string, caret: number, editStart: number): void {
    if (this.showPassword) {
      this.text.value = value;
      return;
    }
    const old = this.text.peek();
    const keep = Math.max(0, Math.min(editStart, caret, old.length));
    const suffix = Math.max(0, Math.min(value.length - caret, old.length - keep));
    this.text.value = old.slice(0, keep) + value.slice(keep, caret) + old.slice(old.length - suffix);
  }

  clear(): void {
    this.text.value = "";
  }
}
