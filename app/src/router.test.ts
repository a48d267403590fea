/*
 * Checks what happens when a page is opened while its code is still being fetched. Each test binds
 * a route to a deferred loader, starts the open, releases the code by hand and reads the route
 * names off the shared navigator. The pop must come before the open's promise is awaited, since
 * that promise completes with the page's result.
 */
import { PageRoute } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import type { FunctionComponent } from "preact";
import { afterEach, beforeEach, expect, it } from "vitest";
import { LazyRoute } from "./lazy_route";
import { LoginLauncher } from "./pages/account/login_launcher";
import { named, push } from "./router";
import { Routes } from "./routes";

/** A loader whose code arrives only when the test says so. */
function deferred<T>(code: T): { loader: () => Promise<T>; arrive: () => void; calls: () => number } {
  let release: () => void = () => {};
  let calls = 0;
  // The executor runs synchronously, so `release` is already the real resolver when `deferred`
  // returns.
  const arrived = new Promise<T>((resolve) => {
    release = () => resolve(code);
  });
  return {
    loader: () => {
      calls++;
      return arrived;
    },
    arrive: () => release(),
    calls: () => calls,
  };
}

const page: FunctionComponent<{ n: number }> = () => null;
const names = () => Global.navigatorKey.routes.peek().map((route) => route.name);

beforeEach(() => {
  Global.resetForTests();
  Global.navigatorKey.start(new PageRoute(() => null));
  // A new launcher keeps one test's launch guard out of the next.
  LoginLauncher.instance = new LoginLauncher();
});
afterEach(() => Global.resetForTests());

it("a page opened before its code arrived is pushed, under its name, once the code is here", async () => {
  const route = new LazyRoute<FunctionComponent<{ n: number }>>("/LatePage");
  const code = deferred(page);
  route.bind(code.loader);
  const opened = push(named(route, { n: 1 }));
  await Promise.resolve();
  expect(names()).toEqual(["/"]);
  code.arrive();
  await route.load();
  expect(names()).toEqual(["/", "/LatePage"]);
  Global.navigatorKey.pop("done");
  expect(await opened).toBe("done");
});

it("two launches of the login page while its code is on its way open one login page", async () => {
  const code = deferred(page);
  Routes.login.bind(code.loader as never);
  const first = LoginLauncher.instance.launch();
  const second = LoginLauncher.instance.launch();
  // Settles while the code is still held back; if the second launch waited for the page, the test
  // would hang here.
  await second;
  code.arrive();
  await Routes.login.load();
  expect(names()).toEqual(["/", "/LoginPage"]);
  // The launches and the explicit load above share one fetch.
  expect(code.calls()).toBe(1);
  Global.navigatorKey.pop();
  await first;
  expect(LoginLauncher.instance._isLaunching).toBe(false);
});
