/*
 * Feeds stored strings to `readKeptRows` and checks that a list is taken whole or refused whole:
 * one bad row turns the whole answer into null.
 */
import { expect, it } from "vitest";
import { readKeptRows } from "./kept_rows";

const row = { id: "transport", duty: "a transport to the host is found", status: "PASS", detail: "web" };

it.each([
  ["kept rows", JSON.stringify([row]), [row]],
  ["nothing kept", null, null],
  ["not JSON", "{", null],
  ["a map, not a list", JSON.stringify({ rows: [row] }), null],
  ["an unknown status", JSON.stringify([{ ...row, status: "OK" }]), null],
  ["a detail that is no text", JSON.stringify([{ ...row, detail: { html: "<b>" } }]), null],
  ["a row inherited through __proto__", `[{"__proto__": ${JSON.stringify(row)}}]`, null],
  ["a list too long to be ours", JSON.stringify(Array(101).fill(row)), null],
])("%s: %s", (_, stored, expected) => {
  expect(readKeptRows(stored)).toEqual(expected);
});

it("keeps only the four fields of a row", () => {
  // `toEqual` would fail on a surplus `extra`, so this shows that rows are rebuilt from named
  // fields and not passed through.
  expect(readKeptRows(JSON.stringify([{ ...row, extra: "x" }]))).toEqual([row]);
});
