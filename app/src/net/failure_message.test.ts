import { HttpError, resolveOptions } from "@kivo/platform";
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../base/json_reader";
import { AppException } from "./app_exception";
import { failureMessage, showFailure } from "./failure_message";

const request = resolveOptions(
  {
    baseUrl: "",
    query: {},
    headers: {},
    responseType: "json",
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    validateStatus: () => true,
    extra: {},
  },
  { path: "user/mine" },
);

describe("showing a failure", () => {
  it.each([
    { error: new AppException("请输入正确的手机号"), shown: "请输入正确的手机号" },
    {
      error: new HttpError({ kind: "unknown", request, message: "登录已过期，请重新登录" }),
      shown: "登录已过期，请重新登录",
    },
    { error: new HttpError({ kind: "cancel", request }), shown: null },
    {
      error: new JsonReadError('"id" should be a number but is a text'),
      shown: 'JsonReadError: "id" should be a number but is a text',
    },
    { error: "plain text", shown: "plain text" },
  ])("of $error shows $shown", ({ error, shown }) => {
    expect(failureMessage(error)).toBe(shown);
    const toasts: string[] = [];
    showFailure(error, (text) => toasts.push(text));
    expect(toasts).toEqual(shown === null ? [] : [shown]);
  });
});
