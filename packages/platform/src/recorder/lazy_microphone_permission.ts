import { lazyLoad } from "../lazy/lazy_load";
import type { MicrophonePermission, MicrophoneStatus } from "./microphone_permission";

/** A microphone permission whose implementation is loaded on the first question, with the recorder's code. */
export class LazyMicrophonePermission implements MicrophonePermission {
  private readonly load: () => Promise<MicrophonePermission>;

  constructor(load: () => Promise<MicrophonePermission>) {
    this.load = lazyLoad(load);
  }

  async status(): Promise<MicrophoneStatus> {
    return (await this.load()).status();
  }

  async request(): Promise<MicrophoneStatus> {
    return (await this.load()).request();
  }
}
