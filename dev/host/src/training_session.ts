import { MAIN_CHANNEL, MAIN_EVENTS_CHANNEL } from "./channels.ts";
import type { HostBridge } from "./host_bridge.ts";
import { type AddressContext, type GameAddress, gameAddresses, readLaunch } from "./launch_request.ts";

/** What the training page shows; the DOM view in the simulator, a fake in tests. */
export interface TrainingScreen {
  /** Shows the page with its download progress bar at 0. */
  open(): void;
  /** Moves the progress bar (0 to 100). */
  progress(value: number): void;
  /** Loads the game; resolves with whether it loaded. Calls from the game go to `onCall`. */
  load(address: GameAddress, onCall: (name: string, arg: string) => void): Promise<boolean>;
  /** Evaluates a script in the loaded game. */
  evaluate(script: string): void;
  /** Shows that no game could be loaded. */
  failed(text: string): void;
  close(): void;
  /** true: the app shows above the page (its login page while the game waits); false: the game again. */
  revealApp(shown: boolean): void;
}

/** One bridged call a game made. */
export interface GameCall {
  name: string;
  arg: string;
}

/** The state journeys read through `__sim.training`. */
export interface TrainingState {
  open: boolean;
  progress: number | null;
  gameLoaded: boolean;
  source: GameAddress["source"] | null;
  url: string | null;
  appShown: boolean;
  calls: GameCall[];
}

export interface TrainingOptions extends Pick<AddressContext, "hostOrigin"> {
  /** The games base the app announced in its `ready`, or null while it named none. */
  gamesBase(): string | null;
  note(text: string): void;
  /** The host's own login page, for a login the game asks for; without it only the app is told. */
  requestLogin?(action: string): void;
  /** The state changed (for the side panel). */
  onChange?(): void;
}

/** The native training page: opens on a launch, shows progress, loads the game and relays its calls. */
export class TrainingSession {
  readonly state: TrainingState = {
    open: false,
    progress: null,
    gameLoaded: false,
    source: null,
    url: null,
    appShown: false,
    calls: [],
  };

  constructor(
    private readonly bridge: HostBridge,
    private readonly screen: TrainingScreen,
    private readonly options: TrainingOptions,
  ) {}

  /** "launchTraining": opens the page and waits for "loadTrainingGame". */
  launch(args: unknown): null {
    const launch = readLaunch(args);
    this.close();
    this.state.open = true;
    this.state.progress = 0;
    this.screen.open();
    this.options.note(`training page opened for game ${launch.gameId ?? "?"}`);
    this.options.onChange?.();
    return null;
  }

  /** "updateTrainingDownloadProgress". */
  progress(args: unknown): null {
    const value = (args as { progress?: unknown } | null)?.progress;
    if (typeof value !== "number" || !Number.isFinite(value)) throw new Error('"progress" must be a number');
    const clamped = Math.max(0, Math.min(100, Math.round(value)));
    if (!this.state.open) {
      this.options.note(`progress ${clamped} while no training page is open`);
      return null;
    }
    this.state.progress = clamped;
    this.screen.progress(clamped);
    this.options.onChange?.();
    return null;
  }

  /** "loadTrainingGame": loads from the cache directory, else from the game's address. */
  async load(args: unknown): Promise<null> {
    const launch = readLaunch(args);
    if (!this.state.open) this.launch(args);
    const gamesBase = this.options.gamesBase();
    if (launch.gameCacheDir !== "" && gamesBase === null) {
      this.options.note("the app named no games origin in its ready; loading the game's address");
    }
    const tried: string[] = [];
    for (const address of gameAddresses(launch, { gamesBase, hostOrigin: this.options.hostOrigin })) {
      tried.push(address.url);
      if (!(await this.screen.load(address, (name, arg) => void this.gameCall(name, arg)))) {
        this.options.note(`the game did not load from ${address.url}`);
        continue;
      }
      Object.assign(this.state, { gameLoaded: true, source: address.source, url: address.url });
      if (launch.injectScript !== "") this.screen.evaluate(launch.injectScript);
      this.options.note(`game loaded from ${address.source === "cache" ? "the cache" : "its address"}`);
      this.options.onChange?.();
      return null;
    }
    const reason = tried.length ? `nothing loaded from ${tried.join(", ")}` : "no directory and no address";
    this.screen.failed("游戏加载失败");
    throw new Error(`the training page could not load the game: ${reason}`);
  }

  /** A bridged call of the running game, handed on to the app as the host's call or event. */
  async gameCall(name: string, arg: string): Promise<unknown> {
    this.state.calls.push({ name, arg });
    this.options.note(`game called ${name}(${JSON.stringify(arg)})`);
    const call = (method: string, args: unknown) => this.bridge.call(MAIN_CHANNEL, method, args);
    switch (name) {
      case "startRecord":
      case "playRecord":
        return call(name, { raw_param: arg });
      case "stopRecord":
      case "stopPlay":
        return call(name, null);
      case "reportGameProgress":
        return call(name, { data: arg });
      case "gameSuccess":
        return call(name, arg);
      case "requireLogin":
        this.revealApp(true);
        this.options.requestLogin?.(arg);
        // The main instance hears of it too, as the host passes every game event on.
        return this.bridge.event(MAIN_EVENTS_CHANNEL, {
          type: "onGameEvent",
          data: { type: "requireLogin", value: arg },
        });
      case "backHome":
      case "gameQuit":
        this.close();
        return null;
      default:
        return null;
    }
  }

  /** "onLoginSuccess": the login script runs in the game, which shows again; the login goes to the app. */
  loginSucceeded(args: unknown): null {
    const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    const script = map.onLoginSuccessScript;
    if (this.state.gameLoaded && typeof script === "string" && script !== "") this.screen.evaluate(script);
    if (this.state.open) this.revealApp(false);
    if (map.syncToMainEngine === true && map.userInfo) {
      void this.bridge.call(MAIN_CHANNEL, "updateLoginStatus", { userInfo: map.userInfo });
    }
    return null;
  }

  /** "dismissLoginPage": the login the game asked for was given up; the game shows again. */
  dismissLogin(): null {
    if (this.state.open) this.revealApp(false);
    return null;
  }

  /** "onPlayRecordFinish" / "onPlayRecordError": tells the game its playback ended. */
  playbackEnded(method: "onPlayRecordFinish" | "onPlayRecordError", args: unknown): null {
    const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    if (!this.state.gameLoaded) return null;
    const word = JSON.stringify(String(map.word ?? ""));
    const extra = method === "onPlayRecordError" ? `, ${JSON.stringify(String(map.error ?? ""))}` : "";
    this.screen.evaluate(`window.${method} && window.${method}(${word}${extra});`);
    return null;
  }

  revealApp(shown: boolean): void {
    this.state.appShown = shown;
    this.screen.revealApp(shown);
    this.options.onChange?.();
  }

  /** Closes the page, as its back action or the game's "backHome" does. */
  close(): void {
    if (!this.state.open) return;
    Object.assign(this.state, {
      open: false,
      progress: null,
      gameLoaded: false,
      source: null,
      url: null,
      appShown: false,
    });
    this.screen.close();
    this.options.note("training page closed");
    this.options.onChange?.();
  }
}
