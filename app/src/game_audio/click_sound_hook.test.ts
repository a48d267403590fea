import { uninstallPlatform } from "@kivo/platform";
import { FakeGameAudio, installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GlobalKV } from "../store/global_kv";
import { clickSoundHook } from "./click_sound_hook";
import { SoundPlayHelper } from "./sound_play_helper";
import { SoundPlayerEngine } from "./sound_player_engine";

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  SoundPlayHelper.resetForTests();
});
afterEach(() => uninstallPlatform());

/** Lets the fake engine finish starting what was played. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("click hook", () => {
  it("plays the click only while sound effects are on, and follows the switch at the next tap", async () => {
    await GlobalKV.instance.allLoaded();
    clickSoundHook();
    await settle();
    expect(p.gameAudio.plays).toEqual([{ name: "click.mp3", url: "assets/audio/click.mp3", volume: 0.45 }]);

    GlobalKV.instance.soundEffectsEnabled.value = false;
    clickSoundHook();
    clickSoundHook();
    await settle();
    expect(p.gameAudio.plays).toHaveLength(1);

    GlobalKV.instance.soundEffectsEnabled.value = true;
    clickSoundHook();
    clickSoundHook();
    await settle();
    expect(p.gameAudio.plays.map((play) => play.name)).toEqual(["click.mp3", "click.mp3", "click.mp3"]);
  });

  it("stays silent when the stored setting is off", async () => {
    await p.preferences.set("soundEffectsEnabled", "bool", false);
    await GlobalKV.instance.allLoaded();
    clickSoundHook();
    await settle();
    expect(p.gameAudio.plays).toEqual([]);
  });
});

describe("SoundPlayerEngine", () => {
  it.each([
    ["assets/audio/click.mp3", "click.mp3"],
    ["assets/audio/fx/pop.mp3", "fx/pop.mp3"],
    ["assets/ui/other.mp3", "assets/ui/other.mp3"],
    ["fx/pop.mp3", "fx/pop.mp3"],
    ["/documents/voice/apple.m4a", "/documents/voice/apple.m4a"],
  ])("plays %j as %j", async (path, name) => {
    const audio = new FakeGameAudio();
    await new SoundPlayerEngine(() => audio).play(path, 0.3);
    expect(audio.plays).toEqual([expect.objectContaining({ name, volume: 0.3 })]);
  });

  it("lets a playback failure reach the caller", async () => {
    const audio = new FakeGameAudio({ load: () => Promise.reject(new Error("no such sound")) });
    await expect(new SoundPlayerEngine(() => audio).play("assets/audio/missing.mp3", 1)).rejects.toThrow(
      "no such sound",
    );
  });
});
