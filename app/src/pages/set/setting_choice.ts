/** One choice of the daily usage duration: its bubble label, its caption and its minutes (-1: no limit). */
export class SettingChoice {
  constructor(
    readonly label: string,
    readonly caption: string,
    readonly minutes: number,
  ) {}
}

/** The usage duration choices, in the order they are shown. */
export const usageChoices: readonly SettingChoice[] = [
  new SettingChoice("10", "10分钟", 10),
  new SettingChoice("20", "20分钟", 20),
  new SettingChoice("30", "30分钟", 30),
  new SettingChoice("∞", "不限制", -1),
];
