import { GamePackageCache } from "@kivo/file_net";
import { type Files, platform, ServiceRegistry } from "@kivo/platform";
import { AccountImpl } from "../../app/src/pages/account/net/account_impl";
import { HomeController } from "../../app/src/pages/home/home_controller";
import { AccountStore } from "../../app/src/store/account_store";
import { AudioRecorderUtil } from "../../app/src/util/audio_recorder_util";

/** One file of a folder of the app's files, for journeys that check what the app wrote. */
export interface ProbeFile {
  name: string;
  size: number;
}

// The launch that `launchGame` started last; journeys wait for it with `launchDone`.
let lastLaunch: Promise<void> = Promise.resolve();

/** The home page's controller; registered here as the home page would, once per app run. */
function homeController(): HomeController {
  return (
    ServiceRegistry.instance.maybeFind(HomeController) ?? ServiceRegistry.instance.put(new HomeController())
  );
}

/** Journey handles for the account, the game launch pipeline and the voice recorder. */
export const launchHandles = {
  /** Asks the service for a login code for `mobile`, as the login page's button does. */
  async sendSmsCode(mobile: string): Promise<boolean> {
    return AccountImpl.getSmsCodeNoToken(mobile);
  },
  /** Logs in with an SMS code; gives the logged-in user's id. */
  async loginBySmsCode(mobile: string, code: string): Promise<string> {
    await AccountImpl.loginBySmsCode(mobile, code);
    return AccountStore.instance.userId;
  },
  /** Starts a module's launch as a tap on the home screen does; `launchDone` waits for it. */
  launchGame(gameId: number, funcName: string): void {
    lastLaunch = homeController().handleGameClick(gameId, funcName);
  },
  /** Resolves once the launch started last has returned (the training page told to load, or a toast). */
  launchDone(): Promise<void> {
    return lastLaunch;
  },
  /** Whether a launch is being handled, and the last download progress it sent. */
  launchState(): { handling: boolean; progress: number | null } {
    const controller = ServiceRegistry.instance.maybeFind(HomeController);
    return {
      handling: controller?.isHandlingClick ?? false,
      progress: controller?.downloadProgress.peek() ?? null,
    };
  },
  /** The voice recorder's state. */
  recorder(): { isRecording: boolean; isPlaying: boolean } {
    const recorder = AudioRecorderUtil.instance;
    return { isRecording: recorder.isRecording, isPlaying: recorder.isPlaying };
  },
  /** Resolves a game's package through the package cache as a launch does: its directory, lines and progress. */
  async cachePackage(id: number, zip: string): Promise<{ dir: string; lines: string[]; progress: number[] }> {
    const lines: string[] = [];
    const progress: number[] = [];
    const dir = await GamePackageCache.downloadAndExtract(
      { id, zip },
      { onProgress: (percent) => progress.push(percent), log: (line) => lines.push(line) },
    );
    return { dir, lines, progress };
  },
  /** The files in a folder of the app's own files (none when it does not exist). */
  listFiles(dir: string): Promise<ProbeFile[]> {
    return listIn(platform().files, dir);
  },
  /** The files in a folder of the games origin's files, where packages are unpacked ("/documents/games/12"). */
  listGameFiles(dir: string): Promise<ProbeFile[]> {
    return listIn(platform().gameFiles, dir);
  },
  /**
   * How long a stored recording plays, in seconds, as the browser's own decoder reads it: a file with
   * a header and no audio decodes to nothing and fails.
   */
  async audioDuration(path: string): Promise<number> {
    const bytes = await platform().files.readBytes(path);
    const context = new OfflineAudioContext(1, 1, 44_100);
    const audio = await context.decodeAudioData(bytes.slice().buffer);
    return audio.duration;
  },
  /** The external-files directory, which holds the "recordings" folder. */
  externalDir(): string {
    return platform().files.externalDir;
  },
};

async function listIn(files: Files, dir: string): Promise<ProbeFile[]> {
  if (!(await files.exists(dir))) return [];
  const entries = await files.list(dir);
  return Promise.all(
    entries.map(async (entry) => ({
      name: entry.name,
      size: entry.kind === "directory" ? 0 : (await files.stat(`${dir}/${entry.name}`)).size,
    })),
  );
}
