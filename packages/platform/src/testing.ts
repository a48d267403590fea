// Test twins of the platform ports, kept out of the shipped bundle's entry.

export type { RecordedPlay } from "./audio/fake_game_audio";
export { FakeGameAudio } from "./audio/fake_game_audio";
export { makeWav } from "./audio/wav_fixture";
export { FakeHost, noHostTransport } from "./bridge/fake_host";
export { FailingFiles } from "./files/failing_files";
export { FakeHostServices } from "./host/fake_host_services";
export { FakeLifecycle } from "./lifecycle/fake_lifecycle";
export { MemoryMusicPlayer } from "./music/memory_music_player";
export { MemoryMusicPlayers } from "./music/memory_music_players";
export { FakeFilePlayer } from "./playback/fake_file_player";
export { MemoryPreferences } from "./prefs/memory_preferences";
export { FakeMicrophonePermission } from "./recorder/fake_microphone_permission";
export type { RecordedStart } from "./recorder/fake_recorder";
export { FakeRecorder } from "./recorder/fake_recorder";
export { MemorySecureStorage } from "./secure/memory_secure_storage";
export { frameInScope, registerActiveServiceWorker } from "./service_worker/service_worker_test_support";
export type { NullSkeletalMount } from "./spine/null_skeletal_runtime";
export { NullSkeletalRuntime } from "./spine/null_skeletal_runtime";
export type { TestPlatform } from "./test_platform";
export { installTestPlatform, TEST_GAMES_BASE } from "./test_platform";
export { ManualFrames } from "./ui/animation_clock_frames";
export type { FakeMotion } from "./ui/fake_motion_port";
export { FakeMotionPort } from "./ui/fake_motion_port";
export type { FakeWebViewOperation, FakeWebViewOptions } from "./webview/fake_web_view";
export { FakeWebViewController } from "./webview/fake_web_view";
export type { PeriodicTimers } from "./worker/in_process_background_worker";
export { inProcessBackgroundWorker } from "./worker/in_process_background_worker";
export type { InlineZipReaderOptions } from "./zip/inline_zip_reader";
export { InlineZipReader } from "./zip/inline_zip_reader";
export type { RawZipEntry, ZipFixtureEntry } from "./zip/zip_fixture";
export {
  declaredSizeBomb,
  encodeGbk,
  makeRawZip,
  makeZip,
  sharedRecordBomb,
  unicodePathField,
} from "./zip/zip_fixture";
