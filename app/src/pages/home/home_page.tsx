import type { JSX } from "preact";

/** The child's home screen. */
export function HomePage(): JSX.Element {
  return (
    <div class="home-page" style={{ position: "absolute", inset: 0, background: "#FFE3B8" }}>
      <h1 style={{ textAlign: "center", color: "#AB631A", marginTop: "40vh" }}>首页</h1>
    </div>
  );
}
HomePage.routeName = "HomePage";
