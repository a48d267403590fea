import { lazyLoad } from "../lazy/lazy_load";
import type { Recorder, RecorderState, RecordingFormat } from "./recorder";

/**
 * A recorder whose implementation is loaded on the first call, so start-up does not carry the capture
 * and encoding code. Calls keep their order: each waits for the same load before reaching the recorder.
 */
export class LazyRecorder implements Recorder {
  private readonly load: () => Promise<Recorder>;
  private loaded: Recorder | null = null;

  constructor(load: () => Promise<Recorder>) {
    this.load = lazyLoad(async () => {
      const recorder = await load();
      this.loaded = recorder;
      return recorder;
    });
  }

  get state(): RecorderState {
    return this.loaded?.state ?? "idle";
  }

  async hasPermission(): Promise<boolean> {
    return (await this.load()).hasPermission();
  }

  async start(path: string, format?: RecordingFormat): Promise<void> {
    return (await this.load()).start(path, format);
  }

  async stop(): Promise<string | null> {
    return (await this.load()).stop();
  }
}
