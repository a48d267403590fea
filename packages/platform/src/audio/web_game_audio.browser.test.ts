import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { gameAudioContract } from "./game_audio_contract";
import { makeWav } from "./wav_fixture";
import { WebGameAudio, type WebGameAudioOptions } from "./web_game_audio";

const players: WebGameAudio[] = [];

function player(options: Partial<WebGameAudioOptions> = {}): WebGameAudio {
  const audio = new WebGameAudio({ baseUrl: "assets/audio/", load: async () => makeWav(), ...options });
  players.push(audio);
  return audio;
}

// Chromium here holds sound back until the page's first gesture: the page has had one, as the app has
// after the first tap. The test of the time before it brings its own suspended context.
beforeAll(async () => {
  const button = document.createElement("button");
  button.textContent = "tap";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(async () => {
  await Promise.all(players.splice(0).map((audio) => audio.dispose()));
});

gameAudioContract("Web Audio", async (setup) => player(setup));

describe("Web Audio game audio", () => {
  it("gives each play its own player, so quick plays overlap, and each releases itself at the end", async () => {
    const context = new AudioContext();
    const sources: AudioBufferSourceNode[] = [];
    const create = context.createBufferSource.bind(context);
    context.createBufferSource = () => {
      const source = create();
      sources.push(source);
      return source;
    };
    const audio = player({ createContext: () => context, load: async () => makeWav({ durationMs: 60 }) });
    await audio.play("click.wav", 0.45);
    await audio.play("click.wav", 0.45);
    expect(sources).toHaveLength(2);
    expect(sources[0]).not.toBe(sources[1]);
    expect(sources.every((source) => source.buffer === sources[0]?.buffer)).toBe(true);
    expect(audio.activePlayers).toBe(2);
    await vi.waitFor(() => expect(audio.activePlayers).toBe(0), { timeout: 5_000 });
  });

  it("rejects bytes that are not audio, and decodes them again on a later play", async () => {
    let calls = 0;
    const audio = player({
      load: async () => {
        calls += 1;
        return calls === 1 ? new TextEncoder().encode("not audio").buffer : makeWav();
      },
    });
    await expect(audio.play("click.wav")).rejects.toBeInstanceOf(DOMException);
    await audio.play("click.wav");
    expect(calls).toBe(2);
  });

  it("fetches assets relative to the page by default and fails on a missing one", async () => {
    const audio = player({ load: undefined, baseUrl: "/no-such-folder/" });
    await expect(audio.play("click.wav")).rejects.toThrow(
      "/no-such-folder/click.wav could not be loaded: HTTP 404",
    );
  });

  it("drops sounds before the first gesture and resumes the context on it", async () => {
    const context = new AudioContext();
    await context.suspend();
    let active = false;
    const audio = player({ createContext: () => context, hasBeenActive: () => active });
    await audio.play("click.wav");
    expect(audio.activePlayers).toBe(0);
    expect(context.state).toBe("suspended");

    const button = document.createElement("button");
    button.textContent = "tap";
    document.body.append(button);
    button.addEventListener("click", () => {
      active = true;
    });
    await userEvent.click(button);
    button.remove();
    await vi.waitFor(() => expect(context.state).toBe("running"));
    await audio.play("click.wav");
    expect(audio.activePlayers).toBe(1);
  });
});
