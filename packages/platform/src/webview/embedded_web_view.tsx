import { useLayoutEffect, useRef } from "preact/hooks";
import { IframeWebViewController } from "./iframe_web_view";
import type { WebViewController, WebViewEvents, WebViewLog } from "./web_view";
import type { WebViewTrust } from "./web_view_trust";

/** Properties of the embedded web view. */
export interface EmbeddedWebViewProps {
  /** The address opened when the view is first shown. */
  readonly url: string;
  /** Which documents get handlers and permissions. */
  readonly trust: WebViewTrust;
  /** The live web view was created with this controller (once per mount). */
  readonly onCreated?: (controller: WebViewController) => void;
  /** Load, error and navigation notices; the latest props are used. */
  readonly events?: WebViewEvents;
  /** Where the web view's notices go. */
  readonly log?: WebViewLog;
  /** Kept loaded but not shown. */
  readonly hidden?: boolean;
  /** Accessible name of the frame. */
  readonly title?: string;
}

/** An iframe filling its box; its controller lives as long as the view stays mounted. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const events: WebViewEvents = {
      onLoadStop: (c, url) => latest.current.events?.onLoadStop?.(c, url),
      onLoadError: (c, url, message) => latest.current.events?.onLoadError?.(c, url, message),
      shouldOverrideUrlLoading: (c, url) =>
        latest.current.events?.shouldOverrideUrlLoading?.(c, url) ?? Promise.resolve("allow"),
    };
    const controller = new IframeWebViewController(iframe, {
      trust: latest.current.trust,
      events,
      log: (line) => (latest.current.log ?? console.log)(line),
    });
    latest.current.onCreated?.(controller);
    const url = latest.current.url;
    controller.loadUrl(url).catch((error: unknown) => events.onLoadError?.(controller, url, String(error)));
    return () => controller.dispose();
  }, []);
  return (
    <iframe
      ref={frame}
      class="kivo-web-view"
      title={props.title ?? "网页"}
      style={{
        border: 0,
        width: "100%",
        height: "100%",
        display: "block",
        background: "#FFFFFF",
        visibility: props.hidden ? "hidden" : "visible",
      }}
    />
  );
}
