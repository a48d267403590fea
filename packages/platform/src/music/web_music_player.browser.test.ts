import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { makeWav } from "../audio/wav_fixture";
import { musicPlayerContract } from "./music_player_contract";
import { WebMusicPlayer } from "./web_music_player";

// The assets folder is served from object URLs: one sound, and nothing under any other name.
const sound = URL.createObjectURL(new Blob([makeWav({ durationMs: 3000 })], { type: "audio/wav" }));
const assetsUrl = sound.slice(0, sound.lastIndexOf("/") + 1);
const asset = sound.slice(sound.lastIndexOf("/") + 1);
const players: WebMusicPlayer[] = [];

afterEach(() => {
  for (const player of players.splice(0)) player.dispose();
});

/** An element whose starts are refused (as before a gesture) while `refusing` holds. */
function refusableAudio(): { audio: HTMLAudioElement; refuse: () => void; allow: () => void } {
  const audio = new Audio();
  let refusing = false;
  const play = audio.play.bind(audio);
  audio.play = () =>
    refusing ? Promise.reject(new DOMException("no gesture yet", "NotAllowedError")) : play();
  return {
    audio,
    refuse: () => {
      refusing = true;
    },
    allow: () => {
      refusing = false;
    },
  };
}

describe("WebMusicPlayer before the page's first gesture", () => {
  it("waits for the first real tap and plays then", async () => {
    // Whether Chromium still refuses here depends on the other test files sharing this page's top window,
    // so the element refuses as Chromium does before a first gesture, until the tap reaches the window.
    const made = refusableAudio();
    made.refuse();
    addEventListener("pointerdown", made.allow, { capture: true, once: true });
    const player = new WebMusicPlayer({ assetsUrl, createAudio: () => made.audio });
    players.push(player);
    await player.setSource(asset);
    await player.resume();
    expect([player.state, player.waitingForGesture]).toEqual(["playing", true]);
    expect(made.audio.paused).toBe(true);
    const button = document.createElement("button");
    button.textContent = "tap";
    document.body.append(button);
    await userEvent.click(button);
    button.remove();
    await expect.poll(() => player.waitingForGesture).toBe(false);
    expect(made.audio.paused).toBe(false);
  });
});

musicPlayerContract("web", async () => {
  const gestures = new EventTarget();
  const made = refusableAudio();
  const player = new WebMusicPlayer({ assetsUrl, createAudio: () => made.audio, gestureTarget: gestures });
  players.push(player);
  return {
    player,
    asset,
    missingAsset: "no-such-sound",
    sounding: () => !made.audio.paused,
    refuseAutoplay: made.refuse,
    gesture: () => {
      made.allow();
      gestures.dispatchEvent(new Event("pointerup"));
    },
  };
});
