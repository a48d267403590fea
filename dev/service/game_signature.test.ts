import { describe, expect, it } from "vitest";
import { hmacHex, signatureMatches, signGameParams, signingText } from "./game_signature.ts";

describe("game signature", () => {
  it.each([
    ["logged out", { ts: 1000, uuid: "abc" }, false, "ts=1000&uuid=abc"],
    [
      "logged in",
      { ts: 1000, uuid: "abc", userId: "42", token: "t" },
      true,
      "token=t&ts=1000&userId=42&uuid=abc",
    ],
    [
      "no escaping",
      { ts: 5, uuid: "a&b=c", userId: "1", token: 'x"y' },
      true,
      'token=x"y&ts=5&userId=1&uuid=a&b=c',
    ],
  ])("signs the canonical text when %s", (_, params, isLogin, text) => {
    expect(signingText(params, isLogin)).toBe(text);
  });

  it("matches RFC 4231's first HMAC-SHA256 vector", () => {
    const key = "\x0b".repeat(20);
    expect(hmacHex("Hi There", key)).toBe("b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7");
  });

  it("accepts what it signed and refuses any changed field or key", () => {
    const params = signGameParams({ uuid: "dev", ts: 1700000000, userId: "7", token: "tok" }, "k");
    expect(signatureMatches(params, "k")).toBe(true);
    expect(signatureMatches(params, "other")).toBe(false);
    expect(signatureMatches({ ...params, userId: "8" }, "k")).toBe(false);
    expect(signatureMatches({ ...params, ts: params.ts + 1 }, "k")).toBe(false);
    expect(signatureMatches({ ...params, sign: params.sign.toUpperCase() }, "k")).toBe(false);
    // Dropping the login flag drops userId and token from the text: a different signature.
    expect(signatureMatches({ ...params, isLogin: false }, "k")).toBe(false);
  });
});
