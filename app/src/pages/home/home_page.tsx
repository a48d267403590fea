import { NavigatorContext, RouteContext, screenSize, useWillPop } from "@kivo/platform";
import { getMinScale } from "@kivo/zorvik_common";
import { computed, signal } from "@preact/signals";
import type { JSX } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { BottomScene } from "./widget/bottom_scene";
import { Clouds } from "./widget/clouds";
import { HomeBanner } from "./widget/home_banner";
import { HomeCenterSlider } from "./widget/home_center_slider";
import { HomePageState } from "./widget/home_page_state";
import { HomeSettingsButton } from "./widget/home_settings_button";
import { homeSliderItems } from "./widget/home_slider_item";
import { UserBadge } from "./widget/user_badge";

/**
 * The child's home screen: drifting clouds, the beach with its wave, stones and seagull, the carousel of
 * learning modules, the user badge, the banner and the parents' settings button, back to front.
 */
export function HomePage(): JSX.Element {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [state] = useState(() => {
    // Covered by a page: its animations stop (a dialog over it leaves them running).
    const covered =
      navigator && route
        ? computed(() => {
            const routes = navigator.routes.value;
            const at = routes.indexOf(route);
            return at >= 0 && routes.slice(at + 1).some((r) => r.kind === "page");
          })
        : signal(false);
    return new HomePageState(covered);
  });
  const [items] = useState(() =>
    homeSliderItems((gameId, title) => state._controller.handleGameClick(gameId, title)),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Every build brings the music in line with the sound setting.
  useEffect(() => state.bgm._updateBgmState());
  useWillPop(() => state.back());

  const s = getMinScale();
  const width = screenSize().value.width;
  return (
    <div
      class="home-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#CFEFFA" }}
    >
      <Clouds width={width} active={state.active} />
      <BottomScene width={width} scale={s} active={state.active} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          bottom: `${80 * s}px`,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        <HomeCenterSlider items={items} scale={s} active={state.active} />
      </div>
      <div style={{ position: "absolute", left: `${20 * s}px`, top: `${10 * s}px` }}>
        <UserBadge scale={s} />
      </div>
      <HomeBanner controller={state._controller} scale={s} />
      <HomeSettingsButton scale={s} onTap={() => void state.openSettings()} />
    </div>
  );
}
HomePage.routeName = "HomePage";
