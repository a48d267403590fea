import { screenSize } from "@kivo/platform";
import type { CSSProperties, JSX } from "preact";
import { cssColor } from "../extensions/color_ext";
import { ImageLoader } from "./image/image_loader";

export interface PlxButtonProps {
  text: string;
  /** Width in units of `scale`. */
  width: number;
  /** Font size in units of `scale` (16 unless given). */
  fontSize?: number;
  /** The unit; screen width ÷ 810 unless given. */
  scale?: number;
  disabled?: boolean;
}

const px = (n: number) => `${n}px`;

/** The drawn orange pill button; it is not tappable itself (wrap it with `click`). */
export function PlxButton(props: PlxButtonProps): JSX.Element {
  const u = props.scale ?? screenSize().value.width / 810;
  const disabled = props.disabled ?? false;
  const shine = cssColor(disabled ? 0xffffe7ac : 0x66ffdf65);
  const dot = (place: CSSProperties): JSX.Element => (
    <span
      style={{
        position: "absolute",
        width: px(20 * u),
        height: px(20 * u),
        borderRadius: px(10 * u),
        background: shine,
        ...place,
      }}
    />
  );
  return (
    <div
      class="kivo-plx-button"
      data-disabled={disabled ? "" : undefined}
      aria-disabled={disabled ? "true" : undefined}
      style={{
        position: "relative",
        width: px(props.width * u),
        height: px(36 * u),
        borderRadius: px(18 * u),
        background: cssColor(disabled ? 0xfffdde8c : 0xffffaa00),
        overflow: "hidden",
        flex: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: "50%",
          top: px(-6.5 * u),
          width: px(68.76 * u),
          height: px(13 * u),
          marginLeft: px((-68.76 * u) / 2),
          borderRadius: px(7 * u),
          background: shine,
        }}
      />
      {dot({ left: 0, bottom: px(-8 * u) })}
      {dot({ right: 0, bottom: px(-8 * u) })}
      {dot({ left: px(20 * u), bottom: px(-12 * u) })}
      {dot({ right: px(20 * u), bottom: px(-12 * u) })}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {disabled && (
          <ImageLoader
            url="assets/login/lock.webp"
            fit="contain"
            width={14 * u}
            style={{ marginRight: px(4 * u) }}
          />
        )}
        <span
          style={{
            fontSize: px((props.fontSize ?? 16) * u),
            whiteSpace: "nowrap",
            color: cssColor(disabled ? 0xffab631a : 0xffffffff),
            textShadow: disabled ? "none" : "0 1px 3px #AB631A",
          }}
        >
          {props.text}
        </span>
      </div>
    </div>
  );
}
