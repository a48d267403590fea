import { describe, expect, it } from "vitest";
import { ServerError } from "../net/server_error";
import { BaseBean } from "./base_bean";
import { BasePageBean } from "./base_page_bean";
import { asJsonObject, JsonReadError, keepJson, optText } from "./json_reader";

const word = (json: unknown) => optText(asJsonObject(json, "a word"), "word") ?? "";

describe("BaseBean", () => {
  it.each([
    { json: { code: 200.0, msg: null, data: null }, code: 200, msg: undefined, data: undefined },
    { json: { code: 4001.9, msg: "登录已过期" }, code: 4001, msg: "登录已过期", data: undefined },
    { json: { code: 200, data: { word: "apple" }, errorcode: 0, timestamp: 1 }, code: 200, data: "apple" },
    { json: {}, code: undefined, msg: undefined, data: undefined },
  ])("reads $json", ({ json, code, msg, data }) => {
    const bean = BaseBean.fromJson(json, word);
    expect([bean.code, bean.msg, bean.data]).toEqual([code, msg, data]);
  });

  it.each([
    { code: "200" },
    { code: 200, msg: 5 },
    { code: 200, errorcode: "x" },
    { code: 200, timestamp: true },
    { code: 200, data: "not a word record" },
    "a text",
    [1],
  ])("fails to read %j", (json) => {
    expect(() => BaseBean.fromJson(json, word)).toThrow(JsonReadError);
  });

  it("keeps a payload as it came with the raw reader", () => {
    expect(BaseBean.fromJson({ code: 200, data: [1, "a"] }, keepJson).data).toEqual([1, "a"]);
  });

  it.each([
    [{ code: 200 }, true],
    [{ code: 200.0 }, true],
    [{ code: "200" }, false],
    [{ code: 201 }, false],
    [{}, false],
    [null, false],
    ['{"code":200}', false],
  ])("counts %j as successful: %s", (body, success) => {
    expect(BaseBean.isSuccessBody(body)).toBe(success);
  });
});

describe("BasePageBean", () => {
  it.each([
    { json: { data: [], hasNextPage: false }, data: [] },
    { json: { hasNextPage: true, endRow: 3 }, data: undefined },
    { json: { data: null }, data: undefined },
    { json: { code: "ignored", data: [{ word: "a" }, { word: "b" }] }, data: ["a", "b"] },
  ])("reads $json", ({ json, data }) => {
    expect(BasePageBean.fromJson(json, word).data).toEqual(data);
  });

  it.each([{ data: {} }, { data: [1] }, { isLastPage: 1 }, { firstPage: "1" }, { msg: [] }])(
    "fails to read %j",
    (json) => {
      expect(() => BasePageBean.fromJson(json, word)).toThrow(JsonReadError);
    },
  );
});

describe("ServerError", () => {
  it.each([
    { json: { code: 4001.0, msg: "登录信息已过期" }, out: { code: 4001, msg: "登录信息已过期" } },
    { json: { data: 1 }, out: { code: null, msg: null } },
  ])("reads $json and writes it back", ({ json, out }) => {
    expect(ServerError.fromJson(json).toJson()).toEqual(out);
  });

  it("fails on a text code", () => {
    expect(() => ServerError.fromJson({ code: "4001" })).toThrow(JsonReadError);
  });
});
