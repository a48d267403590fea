import { PreferenceTypeError, setUncaughtErrorSink } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSharedPreferences } from "./kv_base";
import { KVBool } from "./kv_bool";
import { KVInt } from "./kv_int";
import { KVString } from "./kv_string";
import { SecureKV } from "./secure_kv";

class KVJson extends (KVString as unknown as new (
  key: string,
  d: unknown,
) => { value: unknown; loaded: Promise<void>; flush(): Promise<void> }) {}

let p: TestPlatform;
let uncaught: unknown[];
let restoreSink: ReturnType<typeof setUncaughtErrorSink>;

beforeEach(() => {
  p = installTestPlatform();
  resetSharedPreferences();
  uncaught = [];
  restoreSink = setUncaughtErrorSink((e) => uncaught.push(e));
});
afterEach(() => {
  setUncaughtErrorSink(restoreSink);
  vi.restoreAllMocks();
});

describe("typed settings", () => {
  it("read the default on first run and in the turn of their creation, the stored value once loaded", async () => {
    await p.preferences.set("n", "int", 42);
    const n = new KVInt("n", -1);
    const missing = new KVBool("b", true);
    expect(n.value).toBe(-1);
    await Promise.all([n.loaded, missing.loaded]);
    expect(n.value).toBe(42);
    expect(missing.value).toBe(true);
  });

  it("keep a value assigned before the load finished, and store it", async () => {
    await p.preferences.set("s", "string", "old");
    const s = new KVString("s", "");
    s.value = "new";
    await s.loaded;
    await s.flush();
    expect(s.value).toBe("new");
    expect(await p.preferences.get("s", "string")).toBe("new");
  });

  it("end with the last of quick successive writes", async () => {
    const n = new KVInt("n", 0);
    for (let i = 1; i <= 20; i++) n.value = i;
    await n.flush();
    expect(await p.preferences.get("n", "int")).toBe(20);
  });

  it("report a stored value of the wrong kind to the global handler and keep the default", async () => {
    await p.preferences.set("usageDuration", "string", "ten");
    const n = new KVInt("usageDuration", -1);
    await n.loaded;
    expect(n.value).toBe(-1);
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(PreferenceTypeError);
  });

  it("store values of other shapes as JSON text and read them back", async () => {
    const entry = new KVJson("cfg", { a: 1 });
    entry.value = { a: 2, list: [1] };
    await entry.flush();
    expect(await p.preferences.get("cfg", "string")).toBe('{"a":2,"list":[1]}');
    const again = new KVJson("cfg", { a: 1 });
    await again.loaded;
    expect(again.value).toEqual({ a: 2, list: [1] });
  });

  it("keep the in-memory value when the store refuses a write, and log the failure flag", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    p.preferences.failWrites = true;
    const b = new KVBool("soundEffectsEnabled", true);
    b.value = false;
    await b.flush();
    expect(b.value).toBe(false);
    expect(debug).toHaveBeenCalledWith("_updateValue<false>->soundEffectsEnabled,false");
  });

  it("refuse a fractional number for an integer setting", () => {
    const n = new KVInt("n", 0);
    expect(() => {
      n.value = 1.5;
    }).toThrow(TypeError);
  });
});

describe("SecureKV", () => {
  const decodeUser = (text: string) => {
    const v = JSON.parse(text) as { id?: unknown };
    if (typeof v.id !== "number") throw new Error("no id");
    return v as { id: number };
  };

  it.each([
    ["nothing stored", null, null],
    ["a valid entry", '{"id":7}', { id: 7 }],
    ["an entry that does not decode", '{"name":"x"}', null],
    ["an entry that is not JSON", "{{", null],
  ])("loads %s", async (_name, stored, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    if (stored !== null) await p.secureStorage.write("user", stored);
    const user = new SecureKV<{ id: number } | null>("user", null, decodeUser);
    await user.loaded;
    expect(user.value).toEqual(expected);
    expect(error.mock.calls.length > 0).toBe(stored !== null && expected === null);
  });

  it("falls back to the default for an entry that cannot be decrypted", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await p.secureStorage.write("token", "secret");
    p.secureStorage.corrupt("token");
    const token = new SecureKV("token", "", (t) => t);
    await token.loaded;
    expect(token.value).toBe("");
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^初始化失败<token>:\w+$/);
  });

  it.each([
    ["a JSON decoder", (text: string) => JSON.parse(text) as unknown, "SyntaxError"],
    [
      "a decoder that quotes its input",
      (text: string) => {
        throw new TypeError(`cannot read ${text}`);
      },
      "TypeError",
    ],
    [
      "a decoder that throws a bare text",
      (text: string) => {
        throw `bad ${text}`;
      },
      "string",
    ],
  ])("logs only the key and the error kind when %s fails, never the stored text", async (_, decode, kind) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await p.secureStorage.write("password", "hunter2-SECRET");
    const password = new SecureKV<unknown>("password", "", decode);
    await password.loaded;
    expect(password.value).toBe("");
    expect(error.mock.calls.map((call) => call.map(String).join(" "))).toEqual([
      `初始化失败<password>:${kind}`,
    ]);
  });

  it("writes texts unchanged and other values as JSON, never logging a value", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const token = new SecureKV("token", "", (t) => t);
    const user = new SecureKV<{ id: number } | null>("user", null, decodeUser);
    token.value = "tok-SECRET";
    user.value = { id: 9 };
    await Promise.all([token.flush(), user.flush(), token.loaded, user.loaded]);
    expect(await p.secureStorage.read("token")).toBe("tok-SECRET");
    expect(await p.secureStorage.read("user")).toBe('{"id":9}');
    expect(debug.mock.calls.flat().join("\n")).not.toContain("SECRET");
    expect(token.value).toBe("tok-SECRET");
  });
});
