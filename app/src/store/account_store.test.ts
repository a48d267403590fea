import { installTestPlatform, MemoryPreferences, MemorySecureStorage } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { effect } from "@preact/signals-core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../bean/user_bean";
import { UserInfo } from "../bean/user_info";
import { AccountStore } from "./account_store";

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;

/** A fresh process over the same stores. */
function restart(): AccountStore {
  installTestPlatform({ preferences: prefs, secureStorage: secure });
  resetSharedPreferences();
  AccountStore.resetForTests();
  return AccountStore.instance;
}

async function loaded(): Promise<AccountStore> {
  const store = restart();
  await store.allLoaded();
  return store;
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
});

describe("AccountStore", () => {
  it("starts logged out with every default", async () => {
    const store = await loaded();
    expect({
      autoLogin: store.autoLogin.value,
      account: store.account.value,
      password: store.password.value,
      token: store.token.value,
      isRegisterNeedEditInfo: store.isRegisterNeedEditInfo.value,
      isGuestLogin: store.isGuestLogin.value,
      userInfo: store.userInfo.value,
    }).toEqual({
      autoLogin: false,
      account: "",
      password: "",
      token: "",
      isRegisterNeedEditInfo: false,
      isGuestLogin: false,
      userInfo: null,
    });
    expect(AccountStore.instance).toBe(store);
  });

  it.each([
    ["no record", null, { isLogin: false, userId: "0", userName: "小熊宝宝", userAvatar: "", phone: "" }],
    [
      "a record without profile",
      new UserInfo({ token: "t", mobile: "13800000000" }),
      { isLogin: true, userId: "0", userName: "小熊宝宝", userAvatar: "", phone: "13800000000" },
    ],
    [
      "a profile with an empty name",
      new UserInfo({ user: new UserBean({ id: 42, name: "" }) }),
      { isLogin: true, userId: "42", userName: "小熊宝宝", userAvatar: "", phone: "" },
    ],
    [
      "a full record",
      new UserInfo({ user: new UserBean({ id: 7, name: "豆豆", avatar: "a.png" }), mobile: "139" }),
      { isLogin: true, userId: "7", userName: "豆豆", userAvatar: "a.png", phone: "139" },
    ],
  ])("derives the user's fields from %s", async (_name, record, expected) => {
    const store = await loaded();
    store.userInfo.value = record;
    const { isLogin, userId, userName, userAvatar, phone } = store;
    expect({ isLogin, userId, userName, userAvatar, phone }).toEqual(expected);
  });

  it.each([
    [
      "a remembered password login",
      "secret1",
      true,
      { account: "13800000000", password: "secret1", autoLogin: true },
    ],
    [
      "a password login not remembered",
      "secret1",
      false,
      { account: "13800000000", password: "", autoLogin: false },
    ],
    ["an SMS login", "", true, { account: "13800000000", password: "", autoLogin: true }],
  ])("saves %s, and keeps it across a restart", async (_name, password, remember, expected) => {
    const store = await loaded();
    store.saveLoginInfo("13800000000", password, remember);
    await store.flush();
    const again = await loaded();
    expect({
      account: again.account.value,
      password: again.password.value,
      autoLogin: again.autoLogin.value,
    }).toEqual(expected);
  });

  it.each([
    ["logout", (s: AccountStore) => s.logout(), "13800000000"],
    ["clearLoginInfo", (s: AccountStore) => s.clearLoginInfo(), ""],
  ])("%s ends the session and leaves the login name %j", async (_name, end, account) => {
    const store = await loaded();
    store.saveLoginInfo("13800000000", "secret1", true);
    store.token.value = "tok-1";
    store.isGuestLogin.value = true;
    store.isRegisterNeedEditInfo.value = true;
    store.userInfo.value = new UserInfo({ token: "tok-1", user: new UserBean({ id: 1 }) });
    end(store);
    // The same store is emptied, not replaced: observers keep their subscription.
    expect(AccountStore.instance).toBe(store);
    await store.flush();
    const again = await loaded();
    expect({
      autoLogin: again.autoLogin.value,
      account: again.account.value,
      password: again.password.value,
      token: again.token.value,
      isRegisterNeedEditInfo: again.isRegisterNeedEditInfo.value,
      isGuestLogin: again.isGuestLogin.value,
      isLogin: store.isLogin,
    }).toEqual({
      autoLogin: false,
      account,
      password: "",
      token: "",
      isRegisterNeedEditInfo: false,
      isGuestLogin: false,
      isLogin: false,
    });
  });

  it("tells observers of the user record at once, and again only for a different record", async () => {
    const store = await loaded();
    const seen: Array<string | null> = [];
    const stop = effect(() => {
      seen.push(store.isLogin ? store.userName : null);
    });
    const record = new UserInfo({ user: new UserBean({ name: "豆豆" }) });
    store.userInfo.value = record;
    store.userInfo.value = record;
    store.logout();
    stop();
    expect(seen).toEqual([null, "豆豆", null]);
  });

  it("keeps the token and password in secure storage only", async () => {
    const store = await loaded();
    store.token.value = "tok-SECRET";
    store.saveLoginInfo("13800000000", "pw-SECRET", true);
    await store.flush();
    expect(await secure.read("token")).toBe("tok-SECRET");
    expect(await secure.read("password")).toBe("pw-SECRET");
    for (const key of await prefs.keys()) {
      expect(JSON.stringify(await prefs.get(key, "string").catch(() => null))).not.toContain("SECRET");
    }
  });
});

describe("AccountStore taking over values of earlier versions", () => {
  it.each([
    {
      name: "a token and password kept in the plain preferences move to secure storage",
      plain: { token: "old-token", password: "old-pw" },
      secured: {},
      expected: { token: "old-token", password: "old-pw" },
      plainAfter: { token: "", password: "" },
      securedAfter: { token: "old-token", password: "old-pw" },
    },
    {
      // As after a run that died between the secure write and blanking the plain copy.
      name: "a value already in secure storage wins, and the plain copy is blanked all the same",
      plain: { token: "old-token" },
      secured: { token: "new-token" },
      expected: { token: "new-token", password: "" },
      plainAfter: { token: "", password: null },
      securedAfter: { token: "new-token", password: null },
    },
    {
      name: "an empty plain text is nothing to take over",
      plain: { token: "" },
      secured: {},
      expected: { token: "", password: "" },
      plainAfter: { token: "", password: null },
      securedAfter: { token: null, password: null },
    },
  ])("$name", async ({ plain, secured, expected, plainAfter, securedAfter }) => {
    for (const [k, v] of Object.entries(plain)) await prefs.set(k, "string", v);
    for (const [k, v] of Object.entries(secured)) await secure.write(k, v);
    const store = await loaded();
    expect({ token: store.token.value, password: store.password.value }).toEqual(expected);
    expect({
      token: await prefs.get("token", "string"),
      password: await prefs.get("password", "string"),
    }).toEqual(plainAfter);
    expect({ token: await secure.read("token"), password: await secure.read("password") }).toEqual(
      securedAfter,
    );
  });

  it("blanks the plain copy beside a secure entry that cannot be read, and leaves that entry alone", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await secure.write("token", "kept-token");
    secure.corrupt("token");
    await prefs.set("token", "string", "old-token");
    const store = await loaded();
    expect(store.token.value).toBe("");
    expect(await prefs.get("token", "string")).toBe("");
    await expect(secure.read("token")).rejects.toThrow();
    expect(error.mock.calls.flat().join("\n")).not.toContain("old-token");
    error.mockRestore();
  });

  it("keeps the user logged in across the upgrade and every later restart", async () => {
    await prefs.set("token", "string", "old-token");
    await prefs.set("autoLogin", "bool", true);
    await loaded();
    const again = await loaded();
    expect(again.token.value).toBe("old-token");
    expect(again.autoLogin.value).toBe(true);
    expect(await prefs.get("token", "string")).toBe("");
  });

  it("lets a value assigned during the take-over win", async () => {
    await prefs.set("token", "string", "old-token");
    const store = restart();
    store.token.value = "fresh";
    await store.allLoaded();
    await store.flush();
    expect(store.token.value).toBe("fresh");
    expect(await secure.read("token")).toBe("fresh");
    expect(await prefs.get("token", "string")).toBe("");
  });

  it("ignores a plain entry of another kind, with a log line that holds no value", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await prefs.set("token", "int", 12345);
    const store = await loaded();
    expect(store.token.value).toBe("");
    expect(error.mock.calls.flat().join("\n")).not.toContain("12345");
    error.mockRestore();
  });
});
