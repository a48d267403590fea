/** Stands in for the home page until it joins: a plain page under the home page's route name. */
export function HomePlaceholderPage() {
  return (
    <div class="home-page" style={{ position: "absolute", inset: 0, background: "#FFE3B8" }}>
      <h1 style={{ textAlign: "center", color: "#AB631A", marginTop: "40vh" }}>首页</h1>
    </div>
  );
}
HomePlaceholderPage.routeName = "HomePage";
