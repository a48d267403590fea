import { ToastService } from "@kivo/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cssColor } from "./color_ext";
import { getOrNull } from "./list_ext";
import {
  exceptionMessage,
  fromBase64,
  maskPhoneNumber,
  toast,
  toastError,
  toastInfo,
  toastSuccess,
} from "./string_ext";

describe("maskPhoneNumber", () => {
  it.each([
    ["13812345678", "138****5678"],
    ["1381234567", "1381234567"],
    ["138123456789", "138123456789"],
    ["", ""],
    ["abcdefghijk", "abc****hijk"],
  ])("%j → %j", (text, masked) => {
    expect(maskPhoneNumber(text)).toBe(masked);
  });
});

describe("exceptionMessage", () => {
  it.each([
    ["Exception: 网络不给力", "网络不给力"],
    ["Exception:Exception: 双重", "双重"],
    ["登录失败 Exception: 请重试", "登录失败  请重试"],
    ["  没有前缀  ", "没有前缀"],
    ["Exception:", ""],
    ["exception: 大小写不同", "exception: 大小写不同"],
  ])("%j → %j", (text, message) => {
    expect(exceptionMessage(text)).toBe(message);
  });
});

describe("fromBase64", () => {
  it("decodes standard Base64 to UTF-8, with or without padding", () => {
    expect(fromBase64("5L2g5aW9IEtpdm8=")).toBe("你好 Kivo");
    expect(fromBase64("5L2g5aW9IEtpdm8")).toBe("你好 Kivo");
    expect(fromBase64("")).toBe("");
  });

  it.each([
    ["not Base64 characters", "你好"],
    ["URL-safe alphabet", "-_-_"],
    ["a lone trailing character", "QUJDR"],
    ["padding in the middle", "QQ==QUJD"],
    ["white space", "QUJD RA=="],
    ["bytes that are not UTF-8", "/w=="],
  ])("fails on %s", (_case, text) => {
    expect(() => fromBase64(text)).toThrow(SyntaxError);
  });
});

describe("toasts", () => {
  let service: ToastService;
  let previous: ToastService | undefined;
  beforeEach(() => {
    service = new ToastService();
    previous = ToastService.install(service);
  });
  afterEach(() => {
    service.dismiss();
    if (previous) ToastService.install(previous);
  });

  it.each([
    ["Exception: 验证码错误", "验证码错误"],
    ["  手机号不正确 ", "手机号不正确"],
    ["Exception:", null],
    ["Exception:   ", null],
    ["", null],
    [null, null],
  ])("%j shows %j", (text, shown) => {
    toast(text);
    expect(service.current.value?.text ?? null).toBe(shown);
  });

  it("shows each kind, a new toast replacing the one on screen at once", () => {
    const seen: Array<[string, string]> = [];
    for (const [show, kind] of [
      [toast, "plain"],
      [toastError, "error"],
      [toastSuccess, "success"],
      [toastInfo, "info"],
    ] as const) {
      show(`${kind} 提示`);
      const current = service.current.value!;
      expect(current.leaving).toBe(false);
      seen.push([current.kind, current.text]);
    }
    expect(seen).toEqual([
      ["plain", "plain 提示"],
      ["error", "error 提示"],
      ["success", "success 提示"],
      ["info", "info 提示"],
    ]);
  });

  it("leaves the toast on screen alone when the new text is empty after the rule", () => {
    toast("第一条");
    toastError("Exception:");
    expect(service.current.value?.text).toBe("第一条");
  });
});

describe("cssColor and getOrNull", () => {
  it.each([
    [0xffab631a, "#AB631A"],
    [0x66ffdf65, "rgba(255, 223, 101, 0.4)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    ["white", "white"],
  ])("colour %j → %j", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("refuses a number that is no colour", () => {
    expect(() => cssColor(0x1ffffffff)).toThrow(RangeError);
    expect(() => cssColor(-1)).toThrow(RangeError);
  });

  it.each([
    [0, "a"],
    [2, "c"],
    [3, null],
    [-1, null],
    [1.5, null],
  ])("getOrNull at %j → %j", (index, element) => {
    expect(getOrNull(["a", "b", "c"], index)).toBe(element);
  });
});
