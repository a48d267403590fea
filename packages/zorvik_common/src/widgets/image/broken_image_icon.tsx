import type { JSX } from "preact";

/** The standard broken-picture icon. */
export function BrokenImageIcon(props: { size?: number }): JSX.Element {
  const size = props.size ?? 24;
  return (
    <svg
      class="kivo-broken-image"
      role="img"
      aria-label="图片加载失败"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ flex: "none" }}
    >
      <path
        fill="#9E9E9E"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}
