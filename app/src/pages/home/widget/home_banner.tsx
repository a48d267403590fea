/*
 * Shows the controller's current banner as a small picture and, on a tap, opens the dialog with
 * the controller's banners, asking for the code that handles a chosen banner only once one is
 * tapped there.
 */
import { click, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { Routes } from "../../../routes";
import type { HomeController } from "../home_controller";
import { loadBannerTap } from "../lazy_banner_action";

/** The current banner's thumbnail, 88 units high with rounded corners; a tap opens the gallery of banners. */
export function HomeBanner(props: { controller: HomeController; scale: number }): JSX.Element | null {
  const { controller, scale: s } = props;
  const banner = controller.currentBanner.value;
  if (!banner) return null;
  // The place scales but the corners do not: at scale 0.5 the picture sits at 175px, 15px and
  // keeps its 8px radius.
  return (
    <div class="kivo-home-banner" style={{ position: "absolute", left: `${350 * s}px`, top: `${30 * s}px` }}>
      {click(
        <ImageLoader
          url={banner.thumbnail}
          fit="fitHeight"
          height={88 * s}
          style={{ borderRadius: "8px", overflow: "hidden", width: "auto" }}
        />,
        () =>
          void Routes.bannerList.run((dialog) =>
            dialog.show(controller.banners, (tapped) => void loadBannerTap().then((tap) => tap(tapped))),
          ),
        { label: banner.title },
      )}
    </div>
  );
}
