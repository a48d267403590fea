import { type CancelTimer, startPeriodic } from "@kivo/platform";
import { toast, toastInfo } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../../base/base_controller";
import { AppException } from "../../../net/app_exception";
import { AccountStore } from "../../../store/account_store";
import { GlobalLoadingWidget, showLoading } from "../../../widgets/global_loading_widget";
import { AccountImpl } from "../net/account_impl";
import { closeKeyboard } from "../widgets/keyboard";

/** Seconds before another code for the own number may be asked for. */
export const codeCountdownSeconds = 60;
/** The shortest new password accepted. */
export const minPasswordLength = 6;
/** Longest SMS code the field takes. */
export const codeMaxLength = 6;
/** Longest new password the field takes. */
export const passwordMaxLength = 20;

/** The change-password dialog's logic: a code sent to the account's own number, then the new password. */
export class ChangePasswordController extends BaseController {
  static override readonly typeName = "ChangePasswordController";

  /** The SMS code, as typed. */
  readonly codeController: Signal<string> = signal("");
  /** The new password, shown in clear. */
  readonly newPasswordController: Signal<string> = signal("");
  /** Seconds until a new code may be asked for. */
  readonly countdown: Signal<number> = signal(0);

  private _timer: CancelTimer | null = null;

  override onClose(): void {
    super.onClose();
    this._stopTimer();
  }

  /** Whether the countdown timer still runs (it outlives the 0 by one tick). */
  get isCountingDown(): boolean {
    return this._timer !== null;
  }

  /** Sends a code to the logged-in account's number and starts the countdown; failures are shown here. */
  async requestCode(): Promise<void> {
    if (this._timer) {
      toast("请稍后操作");
      return;
    }
    if ([...AccountStore.instance.phone].length !== 11) {
      toastInfo("手机号不可用，请联系客服");
      return;
    }
    showLoading("正在发送验证码");
    try {
      await AccountImpl.getSmsCodeHasToken();
      toast("验证码发送成功，请注意查收");
      this._startTimer();
    } catch (error) {
      // The chain has already shown its own message for a network or server failure.
      if (error instanceof AppException) toastInfo(error.message);
      else toast("验证码发送失败");
    } finally {
      GlobalLoadingWidget.hide();
    }
  }

  /** Sets the new password with the code; true when it was changed, so the dialog may close. */
  async submit(): Promise<boolean> {
    const password = this.newPasswordController.peek();
    if ([...password].length < minPasswordLength) {
      toast("密码长度不能小于6位，请重新输入");
      return false;
    }
    closeKeyboard();
    showLoading("处理中，请稍后...");
    try {
      await AccountImpl.changePwd(this.codeController.peek(), password);
      // The next password login is prefilled with the new password.
      AccountStore.instance.password.value = password;
      toast("密码修改完成");
      return true;
    } catch (error) {
      toast(error instanceof AppException ? error.message : "密码设置失败");
      return false;
    } finally {
      GlobalLoadingWidget.hide();
    }
  }

  private _startTimer(): void {
    this._stopTimer();
    this.countdown.value = codeCountdownSeconds;
    this._timer = startPeriodic(1000, () => {
      if (this.countdown.peek() < 1) this._stopTimer();
      else this.countdown.value = this.countdown.peek() - 1;
    });
  }

  private _stopTimer(): void {
    this._timer?.();
    this._timer = null;
  }
}
