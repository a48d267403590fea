import type { MicrophonePermission, MicrophoneStatus } from "./microphone_permission";

/** Where the web microphone permission reads and asks; by default the browser's own. */
export interface WebMicrophonePermissionOptions {
  /** Opens the microphone (asking the user); null when the page has none (an insecure origin). */
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia"> | null;
  /** Reads the permission state; null where the Permissions API is missing. */
  readonly permissions?: Pick<Permissions, "query"> | null;
}

/**
 * The microphone permission of a web page, read through the Permissions API and asked for by opening the
 * microphone once. A page cannot bring the browser's prompt back after the user refused it, so a refusal
 * after a request counts as permanent, as does the state "denied" of the Permissions API.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  private readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | null;
  private readonly permissions: Pick<Permissions, "query"> | null;
  private refused = false;

  constructor(options: WebMicrophonePermissionOptions = {}) {
    this.mediaDevices =
      options.mediaDevices === undefined ? (navigator.mediaDevices ?? null) : options.mediaDevices;
    this.permissions =
      options.permissions === undefined ? (navigator.permissions ?? null) : options.permissions;
  }

  async status(): Promise<MicrophoneStatus> {
    if (!this.mediaDevices) return "restricted";
    const state = await this.queryState();
    // The user may have allowed the microphone in the browser's settings since refusing it here.
    if (state === "granted") return "granted";
    if (state === "denied" || this.refused) return "permanentlyDenied";
    return "denied";
  }

  async request(): Promise<MicrophoneStatus> {
    const before = await this.status();
    if (before !== "denied" || !this.mediaDevices) return before;
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === "NotAllowedError" || name === "SecurityError") {
        this.refused = true;
        return "permanentlyDenied";
      }
      if (name === "NotFoundError" || name === "OverconstrainedError") return "restricted";
      throw error;
    }
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  }

  private async queryState(): Promise<PermissionState | "unknown"> {
    if (!this.permissions) return "unknown";
    try {
      return (await this.permissions.query({ name: "microphone" as PermissionName })).state;
    } catch {
      // Browsers that do not know the "microphone" permission leave the answer to the prompt.
      return "unknown";
    }
  }
}
