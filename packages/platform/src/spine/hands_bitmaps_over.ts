/**
 * Whether the skeletal worker hands each view's finished picture to its canvas as a bitmap: Chromium's
 * way (it is the engine with `navigator.userAgentData`). Other engines get a copy of the picture drawn on
 * the view's canvas instead.
 */
export function handsBitmapsOver(): boolean {
  return typeof navigator !== "undefined" && "userAgentData" in navigator;
}
