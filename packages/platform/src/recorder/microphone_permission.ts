/**
 * Where the microphone stands for this app:
 * - "granted": recording may start;
 * - "denied": not decided yet, or refused in a way that lets the app ask again;
 * - "permanentlyDenied": refused for good; only the user can change it, in the system's settings;
 * - "restricted": the platform offers no microphone to this app (no device, a policy, an insecure page).
 */
export type MicrophoneStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

/** The platform's microphone permission service. */
export interface MicrophonePermission {
  /** The status now, without asking the user anything. */
  status(): Promise<MicrophoneStatus>;
  /**
   * Asks the user for the microphone where the platform may still ask ("denied"), and resolves with the
   * status after the answer; in any other status resolves with it at once and asks nothing.
   */
  request(): Promise<MicrophoneStatus>;
}

/** Whether recording may start: asks the user while the decision is open, never when it is final. */
export async function mayUseMicrophone(microphone: MicrophonePermission): Promise<boolean> {
  const status = await microphone.status();
  if (status === "granted") return true;
  if (status !== "denied") return false;
  return (await microphone.request()) === "granted";
}
