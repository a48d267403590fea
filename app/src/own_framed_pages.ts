import { blankPageAsset } from "./pages/web/inappweb/blank_page";

/**
 * Whether `url` is one of the app's own documents that may keep the app's origin in a frame: the app
 * itself (a web host shows it in a frame), the host conformance kit (shown in its place) and the web
 * views' blank page. `scope` is the service worker's scope, the folder of the app's index page.
 */
export function isOwnFramedPage(url: URL, scope: string): boolean {
  const base = new URL(scope);
  if (url.origin !== base.origin) return false;
  const kit = `${base.pathname}conformance/`;
  const own = [
    base.pathname,
    `${base.pathname}index.html`,
    kit,
    `${kit}index.html`,
    new URL(blankPageAsset, base).pathname,
  ];
  return own.includes(url.pathname);
}
