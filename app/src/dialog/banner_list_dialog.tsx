import type { PopupConfig } from "../bean/popup_config";

/** The swipeable gallery of every home banner. */
export class BannerListDialog {
  static async show(_banners: readonly PopupConfig[], _onTap: (banner: PopupConfig) => void): Promise<void> {}
}
