import { expect, it } from "vitest";
import { MASK, redactHeaders, redactJson, redactReply, redactUrl } from "./log_redaction";

it.each([
  ["the SMS code of a login", { loginType: 1, mobile: "13900000001", code: "123456" }],
  ["a password change", { code: "654321", pwd: "md5-of-it" }],
  ["a code under another name", { smsCode: "111111", verify_code: "222222", phone: "13900000002" }],
])("masks %s in request parameters", (_name, body) => {
  const masked = redactJson(body) as Record<string, unknown>;
  for (const [key, value] of Object.entries(body)) {
    expect(masked[key]).toBe(key === "loginType" ? value : MASK);
  }
});

it("keeps the reply envelope's code and masks the account's number and token inside it", () => {
  const reply = { code: 200, msg: "ok", data: { token: "t-1", mobile: "13900000001", user: { id: 7 } } };
  expect(redactReply(reply)).toEqual({
    code: 200,
    msg: "ok",
    data: { token: MASK, mobile: MASK, user: { id: 7 } },
  });
  expect(redactReply([1, { code: "x" }])).toEqual([1, { code: MASK }]);
});

it("masks the number and the code in query parameters and headers", () => {
  expect(redactUrl("https://s.test/api/user/sms?mobile=139&code=12&page=2")).toBe(
    `https://s.test/api/user/sms?mobile=${MASK}&code=${MASK}&page=2`,
  );
  expect(redactHeaders({ Authorization: "t", channel: "vivo" })).toEqual({
    Authorization: MASK,
    channel: "vivo",
  });
});
