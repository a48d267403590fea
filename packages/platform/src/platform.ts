import type { GameAudio } from "./audio/game_audio";
import type { HostBridge } from "./bridge/host_bridge";
import type { Files } from "./files/files";
import type { HostServices } from "./host/host_services";
import type { Lifecycle } from "./lifecycle/lifecycle";
import type { MusicPlayers } from "./music/music_player";
import type { FilePlayer } from "./playback/file_player";
import type { Preferences } from "./prefs/preferences";
import type { MicrophonePermission } from "./recorder/microphone_permission";
import type { Recorder } from "./recorder/recorder";
import type { SecureStorage } from "./secure/secure_storage";
import type { SkeletalRuntime } from "./spine/skeletal_runtime";
import type { MotionPort } from "./ui/motion";
import type { ZipReader } from "./zip/zip_reader";

/** Every platform facility the app uses, installed once at start-up (tests install their own). */
export interface Platform {
  /** The wire to the native host. */
  readonly bridge: HostBridge;
  /** Typed key-value preferences. */
  readonly preferences: Preferences;
  /** Text values encrypted at rest. */
  readonly secureStorage: SecureStorage;
  /** Device identity, version, links, app store, exit, full screen, orientation, gallery. */
  readonly host: HostServices;
  /** Background and foreground notices. */
  readonly lifecycle: Lifecycle;
  /** The documents, temporary and external-files directories of the app's origin (logs, recordings). */
  readonly files: Files;
  /**
   * The files of the games origin, where game packages are downloaded and unpacked: code from outside
   * never lands on the app's origin. Its paths are the ones the host's training page is sent.
   */
  readonly gameFiles: Files;
  /** The address under which the games origin serves `gameFiles` ("<gamesBase>__files/documents/games/…"). */
  readonly gamesBase: string;
  /** Low-latency sound effects from "assets/audio/". */
  readonly gameAudio: GameAudio;
  /** Records the microphone into files (AAC in ".m4a" where the platform offers it). */
  readonly recorder: Recorder;
  /** The microphone permission. */
  readonly microphone: MicrophonePermission;
  /** Plays audio files of `files` (the voice recordings). */
  readonly filePlayer: FilePlayer;
  /** Reads zip archives (game packages) without blocking the page. */
  readonly zip: ZipReader;
  /** Background music players over the application's assets. */
  readonly music: MusicPlayers;
  /** The skeletal-animation runtime (Spine atlas and skeleton files). */
  readonly skeletal: SkeletalRuntime;
  /** Transform and opacity animations the compositor runs. */
  readonly motion: MotionPort;
}

let installed: Platform | null = null;

/** Installs the platform for this process; a later call replaces it (tests do so per case). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; using it before start-up installed one is a programming error. */
export function platform(): Platform {
  if (!installed) throw new Error("no platform installed: call installPlatform first");
  return installed;
}

/** Whether a platform is installed. */
export function hasPlatform(): boolean {
  return installed !== null;
}

/** Removes the installed platform, so a test starts clean. */
export function uninstallPlatform(): void {
  installed = null;
}
