import type { MicrophonePermission, MicrophoneStatus } from "./microphone_permission";

/** A microphone permission for tests: a scripted status and the user's scripted answer to a prompt. */
export class FakeMicrophonePermission implements MicrophonePermission {
  /** How often the user was asked. */
  prompts = 0;
  private current: MicrophoneStatus;
  private readonly answer: MicrophoneStatus;

  /**
   * `status` is where the permission starts (default "granted"); `answer` is the status a prompt leaves
   * behind (default "granted"; "denied" for a refusal the app may ask about again).
   */
  constructor(options: { readonly status?: MicrophoneStatus; readonly answer?: MicrophoneStatus } = {}) {
    this.current = options.status ?? "granted";
    this.answer = options.answer ?? "granted";
  }

  async status(): Promise<MicrophoneStatus> {
    return this.current;
  }

  async request(): Promise<MicrophoneStatus> {
    if (this.current !== "denied") return this.current;
    this.prompts += 1;
    this.current = this.answer;
    return this.current;
  }

  /** Changes the status, as the user would in the system's settings. */
  set(status: MicrophoneStatus): void {
    this.current = status;
  }
}
