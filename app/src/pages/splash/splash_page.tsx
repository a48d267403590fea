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

/**
 * Resolves once `img` is decoded and nothing moves it or what holds it any more (the page's entrance
 * fade and slide); endless loops do not count.
 */
async function shownWhole(img: HTMLImageElement): Promise<void> {
  await img.decode?.().catch(() => undefined);
  const doc = img.ownerDocument;
  if (typeof doc.getAnimations !== "function") return;
  const moving = doc.getAnimations().filter((a) => {
    const target = (a.effect as { target?: Element | null } | null)?.target;
    return (
      target?.contains(img) === true && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY
    );
  });
  await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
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
    let gone = false;
    const handOver = () => {
      cancel = startTimer(enterMs, () => {
        // On a busy device the entrance can run behind its timer, and a loaded picture may still be
        // undecoded: give way only once both are really on screen.
        void (img ? shownWhole(img) : Promise.resolve()).then(() => {
          if (!gone) cancel = afterNextFrame(() => removeBootSplash(img?.ownerDocument));
        });
      });
    };
    if (!img || img.complete) handOver();
    else {
      img.addEventListener("load", handOver, { once: true });
      img.addEventListener("error", handOver, { once: true });
    }
    return () => {
      gone = true;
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
