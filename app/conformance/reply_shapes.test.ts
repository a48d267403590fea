/*
 * Checks the reply shapes through the rows of the real method table, so a wrong shape in a row
 * fails here as well as a wrong check. `shapeOf` finds a row's check and the two case tables feed
 * it sample results; a fault of null means the result is accepted, and any other text has to occur
 * in the message. The last test holds the table against a written-out list of names.
 */
import { describe, expect, it } from "vitest";
import { PLUGIN_METHODS } from "./plugin_methods";
import { boolResult, mapOf, nullResult, textOrNullResult } from "./reply_shapes";

const shapeOf = (channel: string, method: string) => {
  const found = PLUGIN_METHODS.find((m) => m.channel === channel && m.method === method);
  // Names the missing method; without it a misspelt case would fail on reading `shape` of
  // undefined.
  if (!found) throw new Error(`${channel} ${method} is not in the table`);
  return found.shape;
};

describe("reply shapes", () => {
  // `JSON.parse` stores `__proto__` as an ordinary own key, so that map has no `version` of its
  // own and is refused.
  it.each([
    ["getPackageInfo", { version: "1.0.0" }, null],
    ["getPackageInfo", "1.0.0", "should be a map"],
    ["getPackageInfo", { version: 1 }, '"version" should be a text'],
    ["getPackageInfo", JSON.parse('{"__proto__": {"version": "1"}}'), '"version" should be a text'],
    ["saveImageToGallery", { isSuccess: true, filePath: "/a.png", errorMessage: null }, null],
    ["saveImageToGallery", { isSuccess: "yes", filePath: null, errorMessage: null }, '"isSuccess"'],
    ["saveImageToGallery", { isSuccess: false, errorMessage: "full" }, '"filePath" should be a text or null'],
  ])("kivo/platform %s answering %j: %s", (method, result, fault) => {
    const seen = shapeOf("kivo/platform", method)(result);
    if (fault === null) expect(seen).toBeNull();
    else expect(seen).toContain(fault);
  });

  // A "text?" field may be missing, null or a text. "textOrNull" in the table above demands the
  // key, which is why a result without `filePath` fails there.
  it.each([
    ["preFetchNumber", { success: false, errorMsg: "no SIM" }, null],
    ["preFetchNumber", { success: true, token: 7 }, '"token" should be a text when present'],
    ["onePassLogin", { success: false, msg: "left", code: "OTHER_LOGIN" }, null],
    ["onePassLogin", null, "should be a map"],
    ["checkVerifyEnable", { success: true }, null],
    ["checkVerifyEnable", {}, '"success" should be true or false'],
  ])("kivo/quickpass %s answering %j: %s", (method, result, fault) => {
    const seen = shapeOf("kivo/quickpass", method)(result);
    if (fault === null) expect(seen).toBeNull();
    else expect(seen).toContain(fault);
  });

  it("tells null, bool and text-or-null apart", () => {
    // 0 and "" are falsy without being null, so a check by truthiness would wrongly accept them.
    expect([nullResult(null), nullResult(0), nullResult("")].map((f) => f === null)).toEqual([
      true,
      false,
      false,
    ]);
    expect([boolResult(false), boolResult("true")].map((f) => f === null)).toEqual([true, false]);
    expect(
      [textOrNullResult(null), textOrNullResult("id"), textOrNullResult(1)].map((f) => f === null),
    ).toEqual([true, true, false]);
    // `typeof` calls an array an object, so it needs its own refusal; with no fields asked for,
    // nothing else could catch it.
    expect(mapOf({})([])).toContain("should be a map");
  });

  it("has a row for every documented method of the three plug-in channels", () => {
    const names = PLUGIN_METHODS.map((m) => `${m.channel} ${m.method}`);
    expect(names).toEqual(
      expect.arrayContaining([
        ...["exitApp", "closeScreens", "getAndroidId", "getPackageInfo", "canOpenUrl", "openUrl"].map(
          (m) => `kivo/platform ${m}`,
        ),
        ...["openAppStore", "saveImageToGallery", "setImmersiveSticky", "lockLandscape"].map(
          (m) => `kivo/platform ${m}`,
        ),
        ...["init", "setPageCollectionModeManual", "onEvent"].map((m) => `kivo/analytics ${m}`),
        ...[
          "init",
          "checkVerifyEnable",
          "preFetchNumber",
          "setUiConfig",
          "onePassLogin",
          "closeLoginAuthView",
        ].map((m) => `kivo/quickpass ${m}`),
      ]),
    );
    // `arrayContaining` lets surplus rows through. The lists hold 6 + 4 + 3 + 6 = 19 names, so
    // this length leaves no room for an extra or doubled row.
    expect(names).toHaveLength(19);
  });
});
