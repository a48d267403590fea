import { AppFrame, PageRoute, type ScreenSize, screenSize, ToastService } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { getMinScale } from "./ext/screen_scale";
import { SplashPage } from "./pages/splash/splash_page";
import { GlobalLoadingWidget } from "./widgets/global_loading_widget";

export { appTitle } from "./app_title";

const toastColor = "#AB631A";

/** Styles toasts and the loading overlay for the current screen size. */
export function _initToastStyle(size: ScreenSize): void {
  const s = getMinScale(size);
  ToastService.instance.configure({
    backgroundColor: "#FFFFFF",
    textColor: toastColor,
    indicatorColor: toastColor,
    shadow: { color: "#B06B23", offsetX: 0, offsetY: 5, blur: 20, spread: 0 },
    indicatorSize: 40 * 1.5 * s,
    cornerRadius: 12 * 1.5 * s,
    contentPadding: 18 * s,
    textStyle: { color: toastColor, fontWeight: 700, fontSize: Math.min(14 * 1.5 * s, 40) },
    position: "bottom",
    animation: "scale",
  });
}

/** The root view: the navigator (first page: the splash page) in the toast host, the loading overlay above. */
export function MyApp() {
  const size = screenSize();
  return (
    <AppFrame
      navigator={Global.navigatorKey}
      initialRoute={() => new PageRoute(() => <SplashPage />)}
      loading={GlobalLoadingWidget.model}
      loadingBackground="rgba(0, 0, 0, 0.38)"
      renderLoading={(text) => GlobalLoadingWidget.card(text, size.value)}
      onBuild={_initToastStyle}
    />
  );
}
