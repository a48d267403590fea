import { WebGameAudio } from "./audio/web_game_audio";
import { HostBridge } from "./bridge/host_bridge";
import { createWebTransport } from "./bridge/web_transport";
import { OpfsFiles } from "./files/opfs_files";
import { PortFiles } from "./files/port_files";
import { gamesStoreConnector } from "./games_store/games_store_connection";
import { BridgeHostServices } from "./host/bridge_host_services";
import { WebLifecycle } from "./lifecycle/web_lifecycle";
import { WebMusicPlayers } from "./music/web_music_players";
import type { Platform } from "./platform";
import { WebFilePlayer } from "./playback/web_file_player";
import { WebPreferences } from "./prefs/web_preferences";
import { LazyRecorder } from "./recorder/lazy_recorder";
import { WebMicrophonePermission } from "./recorder/web_microphone_permission";
import { WebSecureStorage } from "./secure/web_secure_storage";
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
  const bridge = new HostBridge(createWebTransport(window, hostOrigin), undefined, options.gamesBase);
  const files = new OpfsFiles();
  const microphone = new WebMicrophonePermission();
  return {
    bridge,
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    host: new BridgeHostServices(bridge, options.packageVersion),
    lifecycle: new WebLifecycle(bridge),
    files,
    // The games store frame is opened by the first package operation, not at start-up.
    gameFiles: new PortFiles(gamesStoreConnector({ gamesBase: options.gamesBase })),
    gamesBase: options.gamesBase,
    microphone,
    // The recorder and the zip reader are needed only once a game runs: their code loads on first use.
    recorder: new LazyRecorder(async () => {
      const { WebRecorder } = await import("./recorder/web_recorder");
      return new WebRecorder({ files, microphone });
    }),
    filePlayer: new WebFilePlayer({ files }),
    zip: new LazyZipReader(async () => new (await import("./zip/worker_zip_reader")).WorkerZipReader()),
    gameAudio: new WebGameAudio({ baseUrl: new URL("assets/audio/", document.baseURI).href }),
    music: new WebMusicPlayers(new URL("assets/", document.baseURI).href),
    // The skeletal runtime's code loads with the first animation the home screen mounts, after its first frame.
    skeletal: new LazySkeletalRuntime(
      async () => new (await import("./spine/webgl_skeletal_runtime")).WebGLSkeletalRuntime(),
    ),
    motion: new WebMotionPort(),
  };
}
