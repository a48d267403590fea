import { logD } from "@kivo/zorvik_common";
import { named, push, pushAndRemoveAll } from "../../router";
import { Routes } from "../../routes";

/** The guarded way to open the login page: a second launch never stacks a second login page. */
export class LoginLauncher {
  /** The process's launcher; a test puts a fresh one in its place. */
  static instance = new LoginLauncher();

  /** A login page opened by `launch` is on the navigator stack. */
  _isLaunching = false;

  /**
   * Opens the login page unless one opened here is already open; completes when that page closes.
   * With `popAll` the login page becomes the only page.
   */
  async launch(popAll = false): Promise<void> {
    if (this._isLaunching) return;
    logD(String(popAll));
    this._isLaunching = true;
    try {
      const page = named(Routes.login, {});
      await (popAll ? pushAndRemoveAll(page) : push(page));
    } finally {
      this._isLaunching = false;
    }
  }
}
