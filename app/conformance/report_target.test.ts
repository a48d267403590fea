/*
 * Checks that only absolute http and https addresses pass `reportTarget`; `//ci.example/collect`
 * is refused because there is no base to take a scheme from.
 */
import { expect, it } from "vitest";
import { reportTarget } from "./report_target";

it.each([
  ["https://ci.example/collect?run=7", "https://ci.example/collect?run=7"],
  ["http://127.0.0.1:9000/", "http://127.0.0.1:9000/"],
  ["javascript:alert(1)", null],
  ["data:text/plain,x", null],
  ["file:///etc/passwd", null],
  ["//ci.example/collect", null],
  ["", null],
  [null, null],
])("a report address of %j is taken as %j", (value, expected) => {
  expect(reportTarget(value)?.href ?? null).toBe(expected);
});
