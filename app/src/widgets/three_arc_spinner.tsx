/** Three arcs turning around one centre, the loading overlay's spinner. */
export function ThreeArcSpinner(props: { size: number; color: string }) {
  const arc = (start: number) => {
    const from = (start * Math.PI) / 180;
    const to = ((start + 70) * Math.PI) / 180;
    const point = (a: number) =>
      `${(12 + 9.5 * Math.cos(a)).toFixed(3)} ${(12 + 9.5 * Math.sin(a)).toFixed(3)}`;
    return <path d={`M ${point(from)} A 9.5 9.5 0 0 1 ${point(to)}`} />;
  };
  return (
    <svg
      class="global-loading-spinner"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ animation: "global-loading-spin 1s linear infinite", display: "block" }}
    >
      <style>
        {
          "@keyframes global-loading-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }"
        }
      </style>
      <g fill="none" stroke={props.color} stroke-width="2.6" stroke-linecap="round">
        {arc(-90)}
        {arc(30)}
        {arc(150)}
      </g>
    </svg>
  );
}
