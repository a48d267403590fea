/** A colour as the design gives it (0xAARRGGBB) or any CSS colour text. */
export type Color = number | string;

/** 0xAARRGGBB as CSS: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". A text passes unchanged. */
export function cssColor(color: Color): string {
  if (typeof color === "string") return color;
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`A colour is 0xAARRGGBB, not ${color}`);
  }
  const a = Math.floor(color / 0x1000000);
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
