import { installTestPlatform } from "@kivo/platform/testing";
import { Global } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { MyApp } from "../../my_app";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { LoginLauncher } from "./login_launcher";
import { LoginPage } from "./login_page";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

let root: HTMLElement;
beforeEach(() => {
  installTestPlatform();
  Global.resetForTests();
  LoginLauncher.instance = new LoginLauncher();
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<MyApp />, root));
});
afterEach(() => {
  render(null, root);
  root.remove();
});

const names = () => Global.navigatorKey.routes.value.map((r) => r.name);

it("opens one login page for quick repeated launches, and again after it closed", async () => {
  let closed = 0;
  const first = LoginPage.launch().then(() => closed++);
  void LoginPage.launch();
  await act(async () => {});
  expect(names()).toEqual(["/", "/LoginPage"]);
  act(() => {
    Global.navigatorKey.pop();
  });
  await first;
  expect(closed).toBe(1);
  void LoginPage.launch(true);
  await act(async () => {});
  expect(names()).toEqual(["/LoginPage"]);
});
