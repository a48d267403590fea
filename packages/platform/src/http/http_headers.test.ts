import { describe, expect, it } from "vitest";
import { HttpHeaders } from "./http_headers";

describe("HttpHeaders over a reply's own headers", () => {
  const reply = () =>
    new Headers([
      ["Content-Type", "application/json"],
      ["security_key", "a"],
      ["security_key", "b"],
    ]);

  it("reads them in any case, joining repeated ones as fetch does", () => {
    const headers = HttpHeaders.over(reply());
    expect([headers.get("content-type"), headers.get("SECURITY_KEY"), headers.has("x-missing")]).toEqual([
      "application/json",
      "a, b",
      false,
    ]);
  });

  it("answers a name no header can have with none instead of failing", () => {
    expect(HttpHeaders.over(reply()).get("bad name\n")).toBeNull();
  });

  it("changes a copy, never the reply it reads", () => {
    const source = reply();
    const headers = HttpHeaders.over(source);
    headers.set("Content-Type", "text/plain");
    expect([headers.get("content-type"), source.get("content-type")]).toEqual([
      "text/plain",
      "application/json",
    ]);
    expect(headers.toRecord()).toEqual({ "content-type": "text/plain", security_key: "a, b" });
  });
});
