import { checkedMusicVolume } from "./music_player";
import { MusicPlayerBase } from "./music_player_base";

/** What the web music player works with. */
export interface WebMusicPlayerOptions {
  /** The application's assets folder that sources are resolved against ("…/assets/"). */
  readonly assetsUrl: string;
  /** Makes the player's element, once; by default a new `Audio`. */
  readonly createAudio?: () => HTMLAudioElement;
  /** Where user gestures are watched to start music that autoplay refused; by default the document. */
  readonly gestureTarget?: EventTarget | null;
}

// The events that count as user activation, on which a browser lets audio start.
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

function isNamed(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Background music over one HTMLAudioElement. A play the browser refuses for want of a user gesture
 * (NotAllowedError) leaves the player "playing" and waiting; the first gesture on the page starts it,
 * unless a pause came first.
 */
export class WebMusicPlayer extends MusicPlayerBase {
  private readonly assetsUrl: string;
  private readonly createAudio: () => HTMLAudioElement;
  private readonly gestureTarget: EventTarget | null;
  private audio: HTMLAudioElement | null = null;
  private source: string | null = null;
  private disposed = false;
  private readonly onGesture = () => {
    if (!this._waiting || this._state !== "playing" || !this.audio) return;
    const audio = this.audio;
    audio.play().then(
      () => {
        if (this.audio === audio) this.stopWaiting();
      },
      (error: unknown) => {
        // Still no permission (the event did not count as a gesture): wait for the next one.
        if (isNamed(error, "NotAllowedError") || isNamed(error, "AbortError")) return;
        this.stopWaiting();
        this.setState("stopped");
        console.error("WebMusicPlayer: 播放失败", error);
      },
    );
  };

  constructor(options: WebMusicPlayerOptions) {
    super();
    this.assetsUrl = options.assetsUrl.endsWith("/") ? options.assetsUrl : `${options.assetsUrl}/`;
    this.createAudio = options.createAudio ?? (() => new Audio());
    this.gestureTarget =
      options.gestureTarget === undefined ? (globalThis.document ?? null) : options.gestureTarget;
  }

  override setLoop(loop: boolean): void {
    super.setLoop(loop);
    if (this.audio) this.audio.loop = loop;
  }

  override async setVolume(volume: number): Promise<void> {
    this._volume = checkedMusicVolume(volume);
    if (this.audio) this.audio.volume = this._volume;
  }

  override async setSource(asset: string): Promise<void> {
    if (this.disposed) throw new Error("WebMusicPlayer: the player was released");
    const audio = this.element();
    this.source = new URL(this.assetsUrl + asset.replace(/^\/+/, ""), document.baseURI).href;
    audio.preload = "auto";
    audio.src = this.source;
  }

  override async resume(): Promise<void> {
    if (this.disposed) throw new Error("WebMusicPlayer: the player was released");
    if (!this.audio || this.source === null) throw new Error("WebMusicPlayer: no music source was set");
    if (this._state === "playing") return;
    const audio = this.audio;
    this.setState("playing");
    try {
      await audio.play();
    } catch (error) {
      // A pause or release that overtook the play ends it (with an AbortError): no failure.
      if (this.state !== "playing" || this.audio !== audio) return;
      if (isNamed(error, "NotAllowedError")) {
        this.startWaiting();
        return;
      }
      this.setState("stopped");
      throw error instanceof Error ? error : new Error(`WebMusicPlayer: 播放失败: ${String(error)}`);
    }
  }

  override pause(): void {
    if (this._state !== "playing") return;
    this.stopWaiting();
    this.audio?.pause();
    this.setState("paused");
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWaiting();
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
    this.setState("stopped");
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      this.audio = this.createAudio();
      this.audio.loop = this._loop;
      this.audio.volume = this._volume;
    }
    return this.audio;
  }

  private startWaiting(): void {
    if (this._waiting) return;
    this._waiting = true;
    for (const type of GESTURES) {
      this.gestureTarget?.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
  }

  private stopWaiting(): void {
    if (!this._waiting) return;
    this._waiting = false;
    for (const type of GESTURES) this.gestureTarget?.removeEventListener(type, this.onGesture, true);
  }
}
