import { expect, it } from "vitest";
import { addressForLog } from "./address_for_log";

it.each([
  ["https://s.test/zip/12.zip?sign=abc&token=t", false, "https://s.test/zip/12.zip"],
  ["https://s.test/cs/chat.html#clientId=13900000001", false, "https://s.test/cs/chat.html"],
  ["https://s.test/api/h5/User", false, "https://s.test/api/h5/User"],
  ["not an address?x=1", false, "not an address"],
  ["https://s.test/zip/12.zip?sign=abc", true, "https://s.test/zip/12.zip?sign=abc"],
])("%s, keeping the query: %s, logs as %s", (url, keep, logged) => {
  expect(addressForLog(url, keep)).toBe(logged);
});
