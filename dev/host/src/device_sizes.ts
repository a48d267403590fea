export interface DeviceSize {
  width: number;
  height: number;
}

export interface DevicePreset extends DeviceSize {
  label: string;
}

/** Landscape screens the app meets in the field; the first is the design size. */
export const DEVICE_PRESETS: readonly DevicePreset[] = [
  { label: "tablet 1280 × 800", width: 1280, height: 800 },
  { label: "tablet 2560 × 1600", width: 2560, height: 1600 },
  { label: "short 1280 × 600", width: 1280, height: 600 },
  { label: "phone 20:9 2400 × 1080", width: 2400, height: 1080 },
];

export const DEFAULT_SIZE: DeviceSize = { width: 1280, height: 800 };

/** Reads "1280x800" (as in "?size=1280x800"); null for anything else. */
export function parseSize(text: string | null): DeviceSize | null {
  const match = /^(\d{2,5})[x×](\d{2,5})$/.exec(text?.trim() ?? "");
  if (!match) return null;
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The scale that fits a screen into the space around it, never enlarging. */
export function fitScale(size: DeviceSize, availableWidth: number, availableHeight: number): number {
  if (availableWidth <= 0 || availableHeight <= 0) return 1;
  return Math.min(1, availableWidth / size.width, availableHeight / size.height);
}
