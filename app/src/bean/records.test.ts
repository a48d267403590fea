import { describe, expect, it } from "vitest";
import { JsonReadError } from "../base/json_reader";
import { GameInfo } from "./game_info";
import { PopupConfig } from "./popup_config";
import { UpgradeBean } from "./upgrade_bean";
import { UpgradeInfo } from "./upgrade_info";
import { UserBean } from "./user_bean";
import { UserInfo } from "./user_info";

interface Reader {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

const readers: Record<string, Reader> = {
  UserBean,
  UserInfo,
  GameInfo,
  UpgradeBean,
  UpgradeInfo,
  PopupConfig,
};

describe("shared records", () => {
  it.each([
    ["UserBean", { id: 0, name: "", wxAdded: false, class: "", grilleRate: "" }],
    ["UserInfo", { user: null, token: null, mobile: null }],
    ["GameInfo", { id: 0, vergenceMode: -1, tags: [], glassTypeEnable: false, zip: "", url: "" }],
    ["UpgradeBean", { info: null, upgrade: false }],
    ["UpgradeInfo", { force: false, logs: [], version: "", link: "", type: "" }],
    ["PopupConfig", { cover: "", evParams: "", evType: "", title: "", evType2: "", evParams2: "" }],
  ])("%s reads missing and null keys as their defaults", (name, expected) => {
    const reader = readers[name]!;
    const fromEmpty = reader.fromJson({}).toJson();
    const nulls = Object.fromEntries(Object.keys(fromEmpty).map((k) => [k, null]));
    expect(fromEmpty).toMatchObject(expected);
    expect(reader.fromJson(nulls).toJson()).toEqual(fromEmpty);
  });

  it.each([
    ["UserBean", { id: "7" }, "UserBean.id"],
    ["UserBean", { name: 5 }, "UserBean.name"],
    ["UserBean", { wxAdded: 1 }, "UserBean.wxAdded"],
    ["UserInfo", { token: 12 }, "UserInfo.token"],
    ["UserInfo", { user: "someone" }, "UserInfo.user"],
    ["UserInfo", { user: { id: true } }, "UserInfo.user.id"],
    ["GameInfo", { tags: "a,b" }, "GameInfo.tags"],
    ["GameInfo", { tags: ["a", 2] }, "GameInfo.tags[1]"],
    ["GameInfo", { vergenceMode: "0" }, "GameInfo.vergenceMode"],
    ["UpgradeBean", { info: [] }, "UpgradeBean.info"],
    ["UpgradeInfo", { logs: [null] }, "UpgradeInfo.logs[0]"],
    ["PopupConfig", { title: {} }, "PopupConfig.title"],
    ["GameInfo", [], "GameInfo"],
    ["UserInfo", "{}", "UserInfo"],
  ])("%s fails the read of %j, naming %s", (name, json, path) => {
    const read = () => readers[name]!.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(path);
  });

  it("names the kind of a wrong value, never the value itself", () => {
    expect(() => UserInfo.fromJson({ token: ["tok-SECRET"] })).toThrow(/^(?!.*tok-SECRET).*a list/);
  });

  it.each([
    [3.9, 3],
    [-2.7, -2],
    [-0.5, 0],
    [1e3, 1000],
    [200.0, 200],
  ])("truncates the number %d to %d", (raw, expected) => {
    const info = GameInfo.fromJson({ id: raw, vergenceMode: raw });
    expect(info.id).toBe(expected);
    expect(Object.is(info.vergenceMode, expected)).toBe(true);
  });

  it("writes every key back in the listed order, whatever order it came in", () => {
    const json = {
      zip: "z.zip",
      tags: ["x"],
      id: 12,
      vergenceMode: 0,
      url: "https://g/12/",
      title: "字母",
      extra: "dropped",
    };
    const text = JSON.stringify(GameInfo.fromJson(json).toJson());
    expect(Object.keys(JSON.parse(text))).toEqual([
      "id",
      "isDel",
      "title",
      "cover",
      "url",
      "cateId",
      "senseCateId",
      "animationId",
      "video",
      "subType",
      "glassTypeEnable",
      "levelModeEnable",
      "flashModeEnable",
      "guideText",
      "guideAudio",
      "guideVideo",
      "vergenceTest",
      "vergenceMode",
      "level",
      "gender",
      "duration",
      "targetDuration",
      "rating",
      "tags",
      "gameLevelMode",
      "gameLevelModeStep",
      "grille",
      "badge",
      "zip",
    ]);
    expect(JSON.parse(text)).toMatchObject({ id: 12, vergenceMode: 0, tags: ["x"], zip: "z.zip" });
  });

  it("writes a user record with its profile nested, keys in order, and reads it back equal", () => {
    const info = UserInfo.fromJson({
      mobile: "13800000000",
      user: { class: "小班", name: "豆豆", id: 42.0, birthday: "2020-1-2" },
      token: "t",
    });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(["user", "token", "mobile"]);
    expect(Object.keys(json.user as object)).toEqual([
      "id",
      "createdAt",
      "updatedAt",
      "isDel",
      "status",
      "name",
      "avatar",
      "gender",
      "birthday",
      "wxAdded",
      "cycleTime",
      "startDate",
      "grille",
      "grilleRate",
      "class",
    ]);
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
    expect(info.user).toBeInstanceOf(UserBean);
  });

  it("builds records in code with defaults for what is left out", () => {
    const info = new UserInfo({ token: "t", user: new UserBean({ id: 5 }) });
    expect(info.mobile).toBeNull();
    expect(info.user?.name).toBe("");
    expect(new GameInfo().vergenceMode).toBe(-1);
    expect(new UpgradeBean({ info: new UpgradeInfo({ force: true }) }).toJson()).toEqual({
      info: { force: true, logs: [], version: "", link: "", type: "" },
      upgrade: false,
    });
  });
});
