import { LazyGameAudio } from "./audio/lazy_game_audio";
import { HostBridge } from "./bridge/host_bridge";
import { createWebTransport } from "./bridge/web_transport";
import { LazyFiles } from "./files/lazy_files";
import { BridgeHostServices } from "./host/bridge_host_services";
import { WebLifecycle } from "./lifecycle/web_lifecycle";
import { WebMusicPlayers } from "./music/web_music_players";
import type { Platform } from "./platform";
import { LazyFilePlayer } from "./playback/lazy_file_player";
import { WebPreferences } from "./prefs/web_preferences";
import { LazyMicrophonePermission } from "./recorder/lazy_microphone_permission";
import { LazyRecorder } from "./recorder/lazy_recorder";
import { LazySecureStorage } from "./secure/lazy_secure_storage";
import { LazySkeletalRuntime } from "./spine/lazy_skeletal_runtime";
import { WebMotionPort } from "./ui/motion";
import { LazyZipReader } from "./zip/lazy_zip_reader";

/** The build's facts the web platform needs. */
export interface WebPlatformOptions {
  /** Origin of a web host around the app's frame; the app's own origin when not configured. */
  hostOrigin?: string;
  /** The version the build carries, used when no host tells another. */
  packageVersion: string;
  /** The games origin's base address, ending in "/": game packages are kept and served there. */
  gamesBase: string;
}

/** The platform of the shipped bundle: browser storage, the host bridge and browser fallbacks. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const hostOrigin = options.hostOrigin || window.location.origin;
  const audioBase = new URL("assets/audio/", document.baseURI).href;
  const bridge = new HostBridge(createWebTransport(window, hostOrigin), undefined, options.gamesBase);
  // Start-up reads its settings from the preferences store: the file system code loads with the first
  // file operation (a logged reply's timing line, a recording), the games store's with the first package.
  const files = new LazyFiles(async () => new (await import("./files/opfs_files")).OpfsFiles());
  // The microphone, the recordings' player and the sound effects are first used after the home screen
  // is up (a game, the report, a tap): their code loads then.
  const microphone = new LazyMicrophonePermission(
    async () => new (await import("./recorder/web_microphone_permission")).WebMicrophonePermission(),
  );
  return {
    bridge,
    preferences: new WebPreferences(),
    // Its first reads (the account store's) fetch the encryption code beside start-up.
    secureStorage: new LazySecureStorage(
      async () => new (await import("./secure/web_secure_storage")).WebSecureStorage(),
    ),
    host: new BridgeHostServices(bridge, options.packageVersion),
    lifecycle: new WebLifecycle(bridge),
    files,
    // The games store frame is opened by the first package operation, not at start-up.
    gameFiles: new LazyFiles(async () => {
      const [{ PortFiles }, { gamesStoreConnector }] = await Promise.all([
        import("./files/port_files"),
        import("./games_store/games_store_connection"),
      ]);
      return new PortFiles(gamesStoreConnector({ gamesBase: options.gamesBase }));
    }),
    gamesBase: options.gamesBase,
    microphone,
    // The recorder and the zip reader are needed only once a game runs: their code loads on first use.
    recorder: new LazyRecorder(async () => {
      const { WebRecorder } = await import("./recorder/web_recorder");
      return new WebRecorder({ files, microphone });
    }),
    filePlayer: new LazyFilePlayer(
      async () => new (await import("./playback/web_file_player")).WebFilePlayer({ files }),
    ),
    zip: new LazyZipReader(async () => new (await import("./zip/worker_zip_reader")).WorkerZipReader()),
    gameAudio: new LazyGameAudio(
      audioBase,
      async () => new (await import("./audio/web_game_audio")).WebGameAudio({ baseUrl: audioBase }),
    ),
    music: new WebMusicPlayers(new URL("assets/", document.baseURI).href),
    // The skeletal runtime's code loads with the first animation the home screen mounts, after its first
    // frame; a worker draws each view on a canvas of its own.
    skeletal: new LazySkeletalRuntime(
      async () => new (await import("./spine/webgl_skeletal_runtime")).WebGLSkeletalRuntime(),
    ),
    motion: new WebMotionPort(),
  };
}
