import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChild, JSX } from "preact";
import type { AppRoute } from "./app_route.ts";
import { LoadingHost } from "./loading_host.tsx";
import type { LoadingSource } from "./loading_model.ts";
import type { AppNavigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { type ScreenSize, screenSize } from "./screen_size.ts";
import { ToastHost } from "./toast_host.tsx";
import type { ToastService } from "./toast_service.ts";

export interface AppFrameProps {
  navigator: AppNavigator;
  /** The first page, named "/". */
  initialRoute?: () => AppRoute;
  /** The process-wide service unless given. */
  toast?: ToastService;
  loading: LoadingSource;
  /** Draws the loading overlay's content for its text. */
  renderLoading?: (text: string) => ComponentChild;
  /** Colour over the screen while loading. */
  loadingBackground?: string;
  /** Runs on every build of the frame, with the screen size it is built for (e.g. to restyle toasts). */
  onBuild?: (size: ScreenSize) => void;
  /** The viewport size; the window's by default. */
  screen?: ReadonlySignal<ScreenSize>;
}

/** The root of the app: the navigator inside the toast host, the loading overlay above both. */
export function AppFrame(props: AppFrameProps): JSX.Element {
  // Reading the size subscribes the frame, so it builds again on every resize.
  const size = (props.screen ?? screenSize()).value;
  props.onBuild?.(size);
  return (
    <div class="kivo-app-frame" style={{ position: "fixed", inset: "0", overflow: "hidden" }}>
      <ToastHost service={props.toast}>
        <NavigatorView navigator={props.navigator} initialRoute={props.initialRoute} />
      </ToastHost>
      <LoadingHost
        source={props.loading}
        render={props.renderLoading}
        backgroundColor={props.loadingBackground}
      />
    </div>
  );
}
