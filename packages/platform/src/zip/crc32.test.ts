import { crc32 as zlibCrc32 } from "node:zlib";
import { expect, it } from "vitest";
import { crc32 } from "./crc32";

it.each([0, 1, 7, 8, 9, 15, 16, 17, 1000, 65_537])("matches zlib's CRC-32 for %i bytes", (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 11);
  expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  expect(crc32(bytes.subarray(1))).toBe(zlibCrc32(bytes.subarray(1)));
});
