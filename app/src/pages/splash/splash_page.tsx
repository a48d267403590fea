import { useEffect } from "preact/hooks";

/** The first page of the frame: the splash picture while start-up finishes. */
export function SplashPage() {
  useEffect(() => {
    SplashPage.isShowing = true;
    return () => {
      SplashPage.isShowing = false;
    };
  }, []);
  return (
    <div class="splash-page" style={{ position: "absolute", inset: 0, background: "#FFE3B8" }}>
      <img
        src="assets/ui/splash_bg.webp"
        alt="Kivo英语早教"
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </div>
  );
}
SplashPage.routeName = "SplashPage";
/** The splash page is on screen. */
SplashPage.isShowing = false;
