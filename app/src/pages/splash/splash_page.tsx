import { afterNextFrame, RouteContext, ServiceRegistry, startTimer } from "@kivo/platform";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { removeBootSplash } from "./boot_splash";
import { SplashController } from "./splash_controller";

/** The splash page's state: it marks the splash as showing and owns the controller for its life. */
class _SplashPageState {
  readonly controller: SplashController;

  constructor() {
    SplashPage.isShowing = true;
    this.controller = ServiceRegistry.instance.put(new SplashController());
  }

  /** Stops the start-up; the page may still be fading out. */
  stop(): void {
    ServiceRegistry.instance.delete(SplashController, { instance: this.controller });
  }

  dispose(): void {
    SplashPage.isShowing = false;
    this.stop();
  }
}

/** The first page of the frame: the splash picture while start-up finishes. */
export function SplashPage() {
  const [state] = useState(() => new _SplashPageState());
  const picture = useRef<HTMLImageElement>(null);
  const route = useContext(RouteContext);
  const enterMs = route?.transitionMs ?? 0;
  useEffect(() => {
    // The document painted the same picture before any script ran; it gives way once this page's
    // picture has loaded and the page has finished coming in, so nothing on screen changes.
    const img = picture.current;
    let cancel: (() => void) | null = null;
    const handOver = () => {
      cancel = startTimer(enterMs, () => {
        cancel = afterNextFrame(() => removeBootSplash(img?.ownerDocument));
      });
    };
    if (!img || img.complete) handOver();
    else {
      img.addEventListener("load", handOver, { once: true });
      img.addEventListener("error", handOver, { once: true });
    }
    return () => {
      img?.removeEventListener("load", handOver);
      img?.removeEventListener("error", handOver);
      cancel?.();
      removeBootSplash(img?.ownerDocument);
    };
  }, [enterMs]);
  useEffect(() => {
    // A splash taken off the stack (another page put in its place) stops at once, not after its exit
    // transition: a start-up still under way must not open the agreement or the home page over it.
    void route?.result.then(() => state.stop());
    return () => state.dispose();
  }, [state, route]);
  return (
    <div class="splash-page" style={{ position: "absolute", inset: 0, background: "#FFE3B8" }}>
      <img
        ref={picture}
        src="assets/ui/splash_bg.webp"
        alt="Kivo英语早教"
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </div>
  );
}
SplashPage.routeName = "SplashPage";
/** The splash page is on screen (its state exists); the HTTP layer then leaves expired logins alone. */
SplashPage.isShowing = false;
