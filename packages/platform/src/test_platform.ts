import { FakeGameAudio } from "./audio/fake_game_audio";
import { FakeHost } from "./bridge/fake_host";
import { HostBridge } from "./bridge/host_bridge";
import type { Files } from "./files/files";
import { FilesError } from "./files/files_error";
import { FakeHostServices } from "./host/fake_host_services";
import { FakeLifecycle } from "./lifecycle/fake_lifecycle";
import { MemoryMusicPlayers } from "./music/memory_music_players";
import { installPlatform, type Platform } from "./platform";
import { FakeFilePlayer } from "./playback/fake_file_player";
import { MemoryPreferences } from "./prefs/memory_preferences";
import { FakeMicrophonePermission } from "./recorder/fake_microphone_permission";
import { FakeRecorder } from "./recorder/fake_recorder";
import { MemorySecureStorage } from "./secure/memory_secure_storage";
import { NullSkeletalRuntime } from "./spine/null_skeletal_runtime";
import { FakeMotionPort } from "./ui/fake_motion_port";
import { InlineZipReader } from "./zip/inline_zip_reader";
import type { ZipReader } from "./zip/zip_reader";

/** A platform of in-memory twins with a fake host, and handles on each twin for assertions. */
export interface TestPlatform extends Platform {
  readonly fakeHost: FakeHost;
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly host: FakeHostServices;
  readonly lifecycle: FakeLifecycle;
  readonly gameAudio: FakeGameAudio;
  readonly recorder: FakeRecorder;
  readonly microphone: FakeMicrophonePermission;
  readonly filePlayer: FakeFilePlayer;
  readonly music: MemoryMusicPlayers;
  readonly skeletal: NullSkeletalRuntime;
  readonly motion: FakeMotionPort;
  /** Lines the bridge wrote. */
  readonly bridgeLog: string[];
}

/** The games origin of the test platform. */
export const TEST_GAMES_BASE = "http://games.test/";

/** Files for tests that touch none: every operation fails, naming the option that would give real ones. */
const noFiles = new Proxy({} as Files, {
  get(_target, prop) {
    if (prop === "documentsDir") return "/documents";
    if (prop === "temporaryDir") return "/temporary";
    if (prop === "externalDir") return "/external";
    return () =>
      Promise.reject(new FilesError("io", String(prop), "no files in this test platform: pass `files`"));
  },
});

/**
 * Builds and installs a fresh test platform; pass stores to keep their contents across a "restart",
 * and `files` (NodeFiles in a temporary folder, from "@kivo/platform/node-testing") where files are used.
 */
export function installTestPlatform(
  keep: {
    preferences?: MemoryPreferences;
    secureStorage?: MemorySecureStorage;
    files?: Files;
    /** The games origin's files; the app's `files` when not given. */
    gameFiles?: Files;
    zip?: ZipReader;
  } = {},
): TestPlatform {
  const fakeHost = new FakeHost();
  const files = keep.files ?? noFiles;
  const microphone = new FakeMicrophonePermission();
  const bridgeLog: string[] = [];
  const p: TestPlatform = {
    fakeHost,
    bridgeLog,
    bridge: new HostBridge(fakeHost.transport, (line) => bridgeLog.push(line), TEST_GAMES_BASE),
    preferences: keep.preferences ?? new MemoryPreferences(),
    secureStorage: keep.secureStorage ?? new MemorySecureStorage(),
    host: new FakeHostServices(),
    lifecycle: new FakeLifecycle(),
    files,
    gameFiles: keep.gameFiles ?? files,
    gamesBase: TEST_GAMES_BASE,
    microphone,
    recorder: new FakeRecorder({ files, microphone }),
    filePlayer: new FakeFilePlayer({ files }),
    zip: keep.zip ?? new InlineZipReader(),
    gameAudio: new FakeGameAudio({ baseUrl: "assets/audio/" }),
    music: new MemoryMusicPlayers(),
    skeletal: new NullSkeletalRuntime(),
    motion: new FakeMotionPort(),
  };
  installPlatform(p);
  return p;
}
