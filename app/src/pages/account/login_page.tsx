import { logD } from "@kivo/zorvik_common";
import { h } from "preact";
import { push, pushAndRemoveAll } from "../../router";

let _isLaunching = false;

/** The login page; its form and controller join with the login screens. */
export function LoginPage() {
  return (
    <div class="login-page" style={{ position: "absolute", inset: 0, background: "#fff6e6" }}>
      <h1 style={{ textAlign: "center", color: "#AB631A", fontSize: "32px", marginTop: "20vh" }}>登录</h1>
    </div>
  );
}
LoginPage.routeName = "LoginPage";

/**
 * Opens the login page unless one opened here is already open; completes when that page closes.
 * With `popAll` the login page becomes the only page.
 */
LoginPage.launch = async (popAll = false): Promise<void> => {
  if (_isLaunching) return;
  logD(String(popAll));
  _isLaunching = true;
  try {
    const page = h(LoginPage, {});
    await (popAll ? pushAndRemoveAll(page) : push(page));
  } finally {
    _isLaunching = false;
  }
};
