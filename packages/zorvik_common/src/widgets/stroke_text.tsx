import type { CSSProperties, JSX } from "preact";
import { type Color, cssColor } from "../extensions/color_ext";

export interface StrokeTextProps {
  text: string;
  /** CSS pixels (already scaled). */
  fontSize: number;
  textColor: Color;
  strokeColor: Color;
  /** Width of the stroke drawn on the glyphs' outline; half of it shows outside them. */
  strokeWidth: number;
  class?: string;
  style?: CSSProperties;
}

const cache = new Map<string, string>();

/**
 * An outline with round caps and joins: the text's shadow copied around filled circles of the
 * stroke's reach. A text stroke of CSS would give mitred spikes on the glyphs' corners.
 */
export function roundOutline(reach: number, color: string): string {
  const key = `${reach.toFixed(2)} ${color}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const shadows: string[] = [];
  if (reach > 0) {
    const rings = reach > 1.5 ? [reach, (reach * 2) / 3, reach / 3] : [reach];
    for (const r of rings) {
      const n = Math.max(8, Math.ceil((2 * Math.PI * r) / 1.5));
      for (let i = 0; i < n; i++) {
        const a = (2 * Math.PI * i) / n;
        shadows.push(`${(r * Math.cos(a)).toFixed(2)}px ${(r * Math.sin(a)).toFixed(2)}px 0 ${color}`);
      }
    }
  }
  const value = shadows.length > 0 ? shadows.join(", ") : "none";
  cache.set(key, value);
  return value;
}

/** Bold, centred text with an outline around its glyphs. */
export function StrokeText(props: StrokeTextProps): JSX.Element {
  return (
    <span
      class={props.class ? `kivo-stroke-text ${props.class}` : "kivo-stroke-text"}
      style={{
        display: "inline-block",
        fontSize: `${props.fontSize}px`,
        fontWeight: 700,
        lineHeight: 1.2,
        textAlign: "center",
        whiteSpace: "pre-wrap",
        color: cssColor(props.textColor),
        textShadow: roundOutline(props.strokeWidth / 2, cssColor(props.strokeColor)),
        ...props.style,
      }}
    >
      {props.text}
    </span>
  );
}
