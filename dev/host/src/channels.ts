// Channel names of the host bridge, spelled once for the simulator.
export const PLATFORM_CHANNEL = "kivo/platform";
export const ANALYTICS_CHANNEL = "kivo/analytics";
export const LIFECYCLE_CHANNEL = "kivo/lifecycle";
export const MAIN_CHANNEL = "com.kivo.english/channel";
export const MAIN_EVENTS_CHANNEL = "com.kivo.english/events";

/** Methods the app calls on the main channel. */
export const MAIN_CHANNEL_HOST_METHODS = [
  "launchTraining",
  "updateTrainingDownloadProgress",
  "loadTrainingGame",
  "onLoginSuccess",
  "dismissLoginPage",
  "showRestReminderDialog",
  "onPlayRecordFinish",
  "onPlayRecordError",
] as const;
