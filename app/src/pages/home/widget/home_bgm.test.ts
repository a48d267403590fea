/*
 * Runs HomeBgm against an in-memory player and a hand-made sound setting, checking the player's
 * state after the start, after changes of the setting and after a failure.
 */
import { MemoryMusicPlayer } from "@kivo/platform/testing";
import { describe, expect, it } from "vitest";
import { HomeBgm, homeMusicAsset } from "./home_bgm";

function bgm(enabled: boolean, options: { assets?: string[] } = {}) {
  const player = new MemoryMusicPlayer(options);
  // The flag is read at each peek, so a test changes the setting by assigning setting.on; loaded
  // is already resolved, so _initBgm is not held up by it.
  const setting = { on: enabled, loaded: Promise.resolve(), peek: () => setting.on };
  const errors: unknown[] = [];
  return { music: new HomeBgm(player, setting, (e) => errors.push(e)), player, setting, errors };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets calls that HomeBgm starts
 * without awaiting, such as setVolume and resume, finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HomeBgm", () => {
  it.each([
    [true, "playing", true],
    [false, "stopped", false],
  ] as const)("starts with sound %s: %s", async (enabled, state, sounding) => {
    const { music, player } = bgm(enabled);
    await music._initBgm();
    expect(player.source).toBe(homeMusicAsset);
    expect([player.state, player.sounding, player.loop]).toEqual([state, sounding, true]);
    await settle();
    expect(player.volume).toBe(0.5);
  });

  it.each([
    // [sound before, what happened meanwhile, sound now, state after the update]
    [true, "paused", true, "playing"],
    [true, "playing", false, "paused"],
    [false, "stopped", true, "playing"],
    [false, "stopped", false, "stopped"],
    [true, "playing", true, "playing"],
  ] as const)(
    "with sound %s, then %s, then sound %s: the update leaves it %s",
    async (before, meanwhile, now, after) => {
      const { music, player, setting } = bgm(before);
      await music._initBgm();
      if (meanwhile === "paused") music.pause();
      setting.on = now;
      music._updateBgmState();
      await settle();
      expect(player.state).toBe(after);
    },
  );

  it("waits for the stored setting before it starts, and updates nothing before that", async () => {
    const player = new MemoryMusicPlayer();
    let load!: () => void;
    const setting = { on: true, loaded: new Promise<void>((r) => (load = r)), peek: () => setting.on };
    const music = new HomeBgm(player, setting, () => {});
    // Not awaited here, as it cannot finish before load is called.
    const started = music._initBgm();
    // The music is not ready yet, so this returns without touching the player, though the setting
    // still reads on.
    music._updateBgmState();
    await settle();
    expect(player.state).toBe("stopped");
    // The stored value turns out to be off.
    setting.on = false;
    load();
    await started;
    expect(player.state).toBe("stopped");
  });

  it("hands a failure to resume to the error handler and stays usable", async () => {
    // With no assets a resume fails, but sound starts off, so _initBgm never resumes and completes
    // normally.
    const { music, player, errors } = bgm(false, { assets: [] });
    await music._initBgm();
    (music as unknown as { soundEnabled: { on: boolean } }).soundEnabled.on = true;
    music._updateBgmState();
    await settle();
    expect(errors).toHaveLength(1);
    expect(player.state).toBe("stopped");
    music.dispose();
    // After dispose the update returns before it resumes anything, so no second failure joins the
    // one above.
    music._updateBgmState();
    await settle();
    expect(errors).toHaveLength(1);
  });
});
