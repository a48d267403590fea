import { assetFolder, assetUrl } from "./asset_path";
import { AudioAssetCache, checkedName, checkedVolume } from "./audio_asset_cache";
import type { AudioAssetLoader, GameAudio } from "./game_audio";

/** Settings of the Web Audio game-audio player. */
export interface WebGameAudioOptions {
  /** The asset folder that names are resolved against ("assets/audio/"). */
  readonly baseUrl: string;
  /** Loads an asset's bytes; by default fetches the address and fails on a status other than 2xx. */
  readonly load?: AudioAssetLoader;
  /** Makes the audio context, once, on first use; by default a new `AudioContext`. */
  readonly createContext?: () => AudioContext;
  /** Where user gestures are watched to resume a suspended context; by default the document. */
  readonly gestureTarget?: EventTarget | null;
  /** Whether the page has had a user gesture; by default read from `navigator.userActivation`. */
  readonly hasBeenActive?: () => boolean;
}

// The events that count as user activation, on which a browser lets a suspended context resume.
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

async function fetchAsset(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sound ${url} could not be loaded: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/**
 * Game audio over Web Audio: one context, decoded buffers cached by name, and for every play its own
 * buffer source and gain node, disconnected when the sound ends. Browsers refuse audio before the first
 * user gesture: the context is resumed on that gesture, and a play before any gesture is dropped (it
 * resolves without sound) rather than heard late. A host web view that allows autoplay plays at once.
 */
export class WebGameAudio implements GameAudio {
  readonly baseUrl: string;
  private readonly load: AudioAssetLoader;
  private readonly cache: AudioAssetCache<AudioBuffer>;
  private readonly makeContext: () => AudioContext;
  private readonly hasBeenActive: () => boolean;
  private readonly gestureTarget: EventTarget | null;
  private context: AudioContext | null = null;
  private playing = 0;
  private readonly onGesture = () => {
    if (this.context && this.context.state !== "running") void this.context.resume().catch(() => undefined);
  };

  constructor(options: WebGameAudioOptions) {
    this.baseUrl = assetFolder(options.baseUrl);
    this.load = options.load ?? fetchAsset;
    this.makeContext = options.createContext ?? (() => new AudioContext());
    this.hasBeenActive = options.hasBeenActive ?? (() => navigator.userActivation?.hasBeenActive ?? true);
    this.gestureTarget =
      options.gestureTarget === undefined ? (globalThis.document ?? null) : options.gestureTarget;
    this.cache = new AudioAssetCache(async (name) => {
      const bytes = await this.load(assetUrl(this.baseUrl, name));
      return this.audioContext().decodeAudioData(bytes);
    });
  }

  /** How many sounds are playing now (each holds its nodes until it ends). */
  get activePlayers(): number {
    return this.playing;
  }

  async play(name: string, volume = 1): Promise<void> {
    const gain = checkedVolume(volume);
    const buffer = await this.cache.get(checkedName(name));
    const context = this.audioContext();
    if (context.state !== "running") {
      // Before any gesture the sound could only come out late, at the first tap: drop it.
      if (!this.hasBeenActive()) return;
      void context.resume().catch(() => undefined);
    }
    const source = context.createBufferSource();
    const level = context.createGain();
    source.buffer = buffer;
    level.gain.value = gain;
    source.connect(level).connect(context.destination);
    this.playing += 1;
    source.onended = () => {
      source.disconnect();
      level.disconnect();
      this.playing -= 1;
    };
    source.start();
  }

  async preload(name: string): Promise<void> {
    await this.cache.get(checkedName(name));
  }

  /** Stops listening for gestures and closes the context (tests; the app keeps one player). */
  async dispose(): Promise<void> {
    for (const type of GESTURES) this.gestureTarget?.removeEventListener(type, this.onGesture, true);
    const context = this.context;
    this.context = null;
    await context?.close().catch(() => undefined);
  }

  private audioContext(): AudioContext {
    if (this.context) return this.context;
    this.context = this.makeContext();
    for (const type of GESTURES) {
      this.gestureTarget?.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
    return this.context;
  }
}
