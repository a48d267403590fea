import type { ComponentChildren } from "preact";

// Layout shortcuts: each wraps the view in one box. Numbers are CSS pixels (already scaled).

/** The view with inner margins. */
export function setPadding(view: ComponentChildren, left = 0, top = 0, right = 0, bottom = 0) {
  return (
    <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px`, boxSizing: "content-box" }}>
      {view}
    </div>
  );
}

/** The view in a box of exactly `width` × `height`. */
export function setSize(view: ComponentChildren, width: number, height: number) {
  return <div style={{ width: `${width}px`, height: `${height}px`, flex: "none" }}>{view}</div>;
}

/** The view in a box with the given width and/or height. */
export function size(view: ComponentChildren, width?: number, height?: number) {
  return (
    <div
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
      }}
    >
      {view}
    </div>
  );
}

/** The view placed in its positioned parent at these distances from its left, right and bottom edges, top 0. */
export function setMargin(view: ComponentChildren, left = 0, right = 0, bottom = 0) {
  return (
    <div
      style={{ position: "absolute", top: 0, left: `${left}px`, right: `${right}px`, bottom: `${bottom}px` }}
    >
      {view}
    </div>
  );
}

/** The view clipped to a rounded rectangle with `radius` at every corner. */
export function clipRRectAll(view: ComponentChildren, radius: number) {
  return <div style={{ borderRadius: `${radius}px`, overflow: "hidden" }}>{view}</div>;
}
