import { currentMilliseconds, toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../base/base_controller";
import { AppException } from "../../net/app_exception";
import { AccountStore } from "../../store/account_store";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";
import { AccountImpl } from "../account/net/account_impl";

/** The gender values, as stored and as sent to the server. */
export const Gender = { boy: "男孩", girl: "女孩", unset: "未设置" } as const;
/** The class of a child not yet in kindergarten. */
export const noClass = "未入园";

export interface MineControllerOptions {
  /** The current date and time; the clock unless given. */
  now?: () => Date;
}

/** A calendar date as the profile holds it. */
interface Birthday {
  year: number;
  month: number;
  day: number;
}

// Four-digit year, two-digit month and day, optionally followed by a time.
const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The date of an ISO 8601 text, or null when it is not one (a date that does not exist included). */
export function parseBirthday(text: string): Birthday | null {
  const match = isoDate.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}

/** The profile tab's logic: the profile as loaded from the account store, its edits and saving them. */
export class MineController extends BaseController {
  static override readonly typeName = "MineController";

  /** The kindergarten class. */
  readonly userClass: Signal<string> = signal(noClass);
  userId = "";
  /** The nickname as typed. */
  readonly nicknameController: Signal<string> = signal("");
  /** "男孩", "女孩" or "未设置". */
  readonly gender: Signal<string> = signal<string>(Gender.unset);
  readonly birthYear: Signal<number>;
  readonly birthMonth: Signal<number>;
  readonly birthDay: Signal<number>;
  readonly avatar: Signal<string> = signal("");
  phone = "";
  /** The right column shows the edit side. */
  readonly isEditing: Signal<boolean> = signal(false);
  private readonly _now: () => Date;

  constructor(options: MineControllerOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date(currentMilliseconds()));
    const today = this._today();
    this.birthYear = signal(today.year);
    this.birthMonth = signal(today.month);
    this.birthDay = signal(today.day);
  }

  override onInit(): void {
    super.onInit();
    this._initUserInfo();
  }

  override onClose(): void {
    // The nickname lives in a signal, which holds nothing that needs releasing.
    super.onClose();
  }

  /** Loads the profile from the account store; a missing or unreadable birthday reads as today. */
  _initUserInfo(): void {
    const store = AccountStore.instance;
    const user = store.userInfo.peek()?.user ?? null;
    this.userId = store.userId;
    this.nicknameController.value = store.userName;
    this.phone = store.phone;
    this.gender.value = user?.gender ? user.gender : Gender.unset;
    this.userClass.value = user?.class ? user.class : noClass;
    this.avatar.value = user?.avatar ?? "";
    const birthday = (user?.birthday ? parseBirthday(user.birthday) : null) ?? this._today();
    this.birthYear.value = birthday.year;
    this.birthMonth.value = birthday.month;
    this.birthDay.value = birthday.day;
  }

  /** Whole years since the birthday, as of today. */
  getAge(): number {
    const today = this._today();
    const month = this.birthMonth.value;
    let age = today.year - this.birthYear.value;
    if (today.month < month || (today.month === month && today.day < this.birthDay.value)) age -= 1;
    return age;
  }

  /** The birthday as sent to the server: year-month-day without leading zeros, e.g. 2019-3-7. */
  get birthdayText(): string {
    return `${this.birthYear.value}-${this.birthMonth.value}-${this.birthDay.value}`;
  }

  /** Whether the edits differ from the stored profile: the nickname, the gender, then the birthday text. */
  isUserInfoModifiy(): boolean {
    const store = AccountStore.instance;
    const user = store.userInfo.peek()?.user;
    if (this.nicknameController.value !== store.userName) return true;
    if (user?.gender !== this.gender.value) return true;
    return user?.birthday !== this.birthdayText;
  }

  /** Checks the nickname, saves the profile and reloads the user record, under the loading overlay. */
  async saveUserInfo(): Promise<void> {
    showLoading("处理中...");
    try {
      const name = this.nicknameController.peek();
      const trimmed = name.trim();
      if (trimmed === "") throw new AppException("请输入宝宝昵称");
      if ([...trimmed].length < 2) throw new AppException("昵称至少需要2个字符");
      try {
        await AccountImpl.saveUserInfo(
          this.avatar.peek(),
          name,
          this.birthdayText,
          this.gender.peek(),
          this.userClass.peek(),
        );
        await AccountImpl.requestUserInfo();
        toast("用户信息更新完成");
      } catch (error) {
        console.log("更新用户信息失败: " + String(error));
        throw new AppException("用户信息更新失败");
      }
    } finally {
      GlobalLoadingWidget.hide();
    }
  }

  private _today(): Birthday {
    const now = this._now();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  }
}
