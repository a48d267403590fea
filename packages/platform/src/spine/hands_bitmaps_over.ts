/**
 * Whether this engine lets a worker draw the skeletal views on canvases of their own, handing it finished
 * pictures as bitmaps: Chromium's way (it is the engine with `navigator.userAgentData`). WebKitGTK 2.50's
 * web process died now and then, under load, with canvases of their own for the views: handed to a
 * worker as bitmaps or as copies, on its animation frames or a timer, and drawn on the page's thread as
 * well. Other engines draw a page's views on one page-wide canvas, the way WebKit has run without fault.
 */
export function handsBitmapsOver(): boolean {
  return typeof navigator !== "undefined" && "userAgentData" in navigator;
}
