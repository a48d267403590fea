// The app's layout sizes are design units of a 1280 × 800 landscape screen; the factors live in the
// common package so its widgets and the app's pages scale alike.
export { baseScale, baseScaleH, baseScaleW, getMinScale } from "@kivo/zorvik_common";

/** The design screen every layout size is given for. */
export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 800;
