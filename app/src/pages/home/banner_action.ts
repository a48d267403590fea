import type { PopupConfig } from "../../bean/popup_config";

/** What a tap on a banner in the gallery does. */
export async function onBannerTap(_banner: PopupConfig): Promise<void> {}
