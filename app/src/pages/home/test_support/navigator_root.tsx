import { type AppNavigator, type AppRoute, NavigatorView, PageRoute, ServiceRegistry } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach } from "vitest";
import { installRouteTable } from "../../../route_table";
import { prefetchRoutes } from "../../../routes";

/** The drawn frame of the running test. */
export interface NavigatorRoot {
  /** The element the frame is drawn into, attached to the document. */
  readonly root: HTMLElement;
  /** The navigator the frame shows. */
  readonly navigator: AppNavigator;
}

export interface NavigatorRootOptions {
  /** The frame's first page; a plain home stand-in unless given. */
  initialRoute?: () => AppRoute;
  /** The navigator to show; the app's root navigator unless given. */
  navigator?: () => AppNavigator;
}

/**
 * Before each test: a fresh root navigator and service registry, and a NavigatorView drawn into a
 * new element of the document. After it: the view taken down and the navigator and services reset.
 * Call it after the hooks that install the platform and stores the screens read.
 */
export function useNavigatorRoot(options: NavigatorRootOptions = {}): NavigatorRoot {
  let root: HTMLElement | null = null;
  let navigator: AppNavigator | null = null;
  beforeEach(async () => {
    // Pages and dialogs open by name, their code here as after the home screen's prefetch.
    installRouteTable();
    await prefetchRoutes();
    Global.resetForTests();
    ServiceRegistry.install(new ServiceRegistry());
    const shown = options.navigator?.() ?? Global.navigatorKey;
    const element = document.createElement("div");
    document.body.append(element);
    root = element;
    navigator = shown;
    const initialRoute = options.initialRoute ?? (() => new PageRoute(() => <p>首页</p>));
    await act(() => render(<NavigatorView navigator={shown} initialRoute={initialRoute} />, element));
  });
  afterEach(async () => {
    const element = root;
    root = null;
    navigator = null;
    if (element) {
      await act(() => render(null, element));
      element.remove();
    }
    ServiceRegistry.instance.reset();
    Global.resetForTests();
  });
  return {
    get root() {
      if (!root) throw new Error("the frame is drawn only while a test runs");
      return root;
    },
    get navigator() {
      if (!navigator) throw new Error("the frame is drawn only while a test runs");
      return navigator;
    },
  };
}
