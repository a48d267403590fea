import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../../base/json_reader";
import { LoginResult } from "./login_result";
import { StudyReport } from "./study_report";
import { Word } from "./word";

const word = {
  id: 3,
  status: 1,
  word: "apple",
  chinese: "苹果",
  cover: "https://img/apple.png",
  voiceMale: "m.mp3",
  voiceFemale: "f.mp3",
  cateId: 2,
  game: "g",
  animation: "a",
  isPlay: true,
  voiceChinese: "c.mp3",
};

function without(key: string, value?: null): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...word };
  if (value === null) copy[key] = null;
  else delete copy[key];
  return copy;
}

describe("account records", () => {
  it("reads a complete word and writes it back in key order", () => {
    const shuffled = Object.fromEntries(Object.entries(word).reverse());
    const read = Word.fromJson({ ...shuffled, id: 3.7 });
    expect(read.id).toBe(3);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(word));
  });

  it.each(Object.keys(word))("fails a word without %s, and with %s null", (key) => {
    expect(() => Word.fromJson(without(key))).toThrow(JsonReadError);
    expect(() => Word.fromJson(without(key))).toThrow(`Word.${key} is required`);
    expect(() => Word.fromJson(without(key, null))).toThrow(JsonReadError);
  });

  it.each([
    ["isPlay", "true"],
    ["id", "3"],
    ["word", 1],
  ])("fails a word whose %s is %j", (key, value) => {
    expect(() => Word.fromJson({ ...word, [key]: value })).toThrow(`Word.${key} should be`);
  });

  it("fails the whole list when one word lacks a key, and reads a non-list as no words", () => {
    expect(Word.listFromJson([word, word]).map((w) => w.word)).toEqual(["apple", "apple"]);
    expect(() => Word.listFromJson([word, without("isPlay")])).toThrow("Word[1].isPlay");
    expect(Word.listFromJson({ list: [word] })).toEqual([]);
    expect(Word.listFromJson("apple")).toEqual([]);
  });

  it.each([
    [{}, { register: false, user: null }],
    [
      { register: true, user: {} },
      { register: true, user: { token: "" } },
    ],
    [{ user: { token: "tok" } }, { register: false, user: { token: "tok" } }],
  ])("reads the login reply %j", (json, expected) => {
    expect(LoginResult.fromJson(json).toJson()).toEqual(expected);
  });

  it("fails a login reply whose token is not a text", () => {
    expect(() => LoginResult.fromJson({ user: { token: 5 } })).toThrow("LoginResult.user.token");
  });

  it("reads the study report with defaults and truncation", () => {
    expect(StudyReport.fromJson({ loginDays: 4.9, wordCount: null }).toJson()).toEqual({
      loginDays: 4,
      exerciseCount: 0,
      letterCount: 0,
      wordCount: 0,
    });
    expect(() => StudyReport.fromJson({ letterCount: "2" })).toThrow(JsonReadError);
  });
});
