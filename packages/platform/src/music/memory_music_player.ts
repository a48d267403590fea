import { MusicPlayerBase } from "./music_player_base";

/** What the in-memory music player knows. */
export interface MemoryMusicPlayerOptions {
  /** The assets that exist; every asset unless given. */
  readonly assets?: readonly string[];
  /** Refuse to start before a `gesture`, as a browser does before the first user gesture. */
  readonly refuseAutoplay?: boolean;
}

/** The music player for tests: plays nothing, keeps what it was told, and plays a browser's autoplay rule on request. */
export class MemoryMusicPlayer extends MusicPlayerBase {
  private readonly assets: ReadonlySet<string> | null;
  /** Whether a start before the first `gesture` is refused. */
  refuseAutoplay: boolean;
  private hadGesture = false;
  private _sounding = false;
  private disposed = false;
  /** The source set last. */
  source: string | null = null;

  constructor(options: MemoryMusicPlayerOptions = {}) {
    super();
    this.assets = options.assets ? new Set(options.assets) : null;
    this.refuseAutoplay = options.refuseAutoplay ?? false;
  }

  /** Whether the music would be heard now. */
  get sounding(): boolean {
    return this._sounding;
  }

  override async setSource(asset: string): Promise<void> {
    if (this.disposed) throw new Error("MemoryMusicPlayer: the player was released");
    this.source = asset;
  }

  override async resume(): Promise<void> {
    if (this.disposed) throw new Error("MemoryMusicPlayer: the player was released");
    if (this.source === null) throw new Error("MemoryMusicPlayer: no music source was set");
    if (this._state === "playing") return;
    if (this.assets && !this.assets.has(this.source)) {
      this.setState("stopped");
      throw new Error(`MemoryMusicPlayer: no asset ${this.source}`);
    }
    this.setState("playing");
    if (this.refuseAutoplay && !this.hadGesture) this._waiting = true;
    else this._sounding = true;
  }

  override pause(): void {
    if (this._state !== "playing") return;
    this._waiting = false;
    this._sounding = false;
    this.setState("paused");
  }

  override dispose(): void {
    this.disposed = true;
    this._waiting = false;
    this._sounding = false;
    this.setState("stopped");
  }

  /** A user gesture on the page: music waiting for one starts. */
  gesture(): void {
    this.hadGesture = true;
    if (this._waiting && this._state === "playing") {
      this._waiting = false;
      this._sounding = true;
    }
  }
}
