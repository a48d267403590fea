import { AppNavigator } from "@kivo/platform";

/** A callback with no arguments, run after every tap handler of the click extension. */
export type ClickHook = () => void;

/** Process-wide handles of the application frame. */
export class Global {
  private static _navigatorKey: AppNavigator | null = null;
  private static _onBackAtRoot: () => void = () => {};

  /** The hook the click extension runs after every tap handler; start-up installs it. */
  static clickHook: ClickHook | null = null;

  /** The root navigator of the frame, made on first use. */
  static get navigatorKey(): AppNavigator {
    Global._navigatorKey ??= new AppNavigator({ onBackAtRoot: () => Global._onBackAtRoot() });
    return Global._navigatorKey;
  }

  /** What the system back action does on the last page (the home page ends the app). */
  static setBackAtRoot(handler: () => void): void {
    Global._onBackAtRoot = handler;
  }

  /** Forgets the navigator and hooks, so a test builds a fresh frame. */
  static resetForTests(): void {
    Global._navigatorKey?.dispose();
    Global._navigatorKey = null;
    Global._onBackAtRoot = () => {};
    Global.clickHook = null;
  }
}

/** The root navigator once the frame shows it; calling this earlier is a programming error. */
export function globalContextNotNull(): AppNavigator {
  const navigator = Global.navigatorKey;
  if (!navigator.isMounted.peek()) throw new TypeError("Null check operator used on a null value");
  return navigator;
}
