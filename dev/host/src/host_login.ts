import type { LogEntry } from "./bridge_types.ts";
import { MAIN_CHANNEL } from "./channels.ts";
import { HostBridge } from "./host_bridge.ts";

/** Where the host's login instance shows; the DOM view in the simulator, a fake in tests. */
export interface LoginInstanceScreen {
  /** Starts a fresh app instance over the training page; what its window posts goes to `receive`. */
  open(receive: (data: unknown) => void): void;
  /** Delivers one text to the instance's window. */
  send(text: string): void;
  close(): void;
}

/** The training page's side of a login that its game asked for. */
export interface LoginOwner {
  /** The login script runs in the game, which shows again; the login goes on to the main instance. */
  loginSucceeded(args: unknown): unknown;
  /** The login was given up; the game shows again. */
  dismissLogin(): unknown;
}

export interface HostLoginOptions {
  owner: LoginOwner;
  /** Installs the host's methods on the instance's bridge; returns what undoes them when it closes. */
  install(bridge: HostBridge, login: HostLogin): () => void;
  note(text: string): void;
  /** Every message of the instance's bridge. */
  onLog?(entry: LogEntry): void;
  /** Opened, ready or closed. */
  onChange?(): void;
  /** Runs `fn` once the current reply has been posted; a timer of 0 unless given. */
  later?(fn: () => void): void;
}

interface Instance {
  bridge: HostBridge;
  uninstall: () => void;
}

/**
 * The login page a game asks the host for: a second app instance, told "navigateToLogin", whose
 * "onLoginSuccess" or "dismissLoginPage" closes it again. It has a bridge of its own, so its calls,
 * replies and subscriptions never mix with the main instance's.
 */
export class HostLogin {
  /** The instance's bridge messages since it last opened, oldest first. */
  readonly log: LogEntry[] = [];
  private instance: Instance | null = null;

  constructor(
    private readonly screen: LoginInstanceScreen,
    private readonly options: HostLoginOptions,
  ) {}

  get open(): boolean {
    return this.instance !== null;
  }

  /** Whether the open instance has sent `ready`. */
  get ready(): boolean {
    return this.instance?.bridge.ready ?? false;
  }

  /** The open instance's bridge, for journeys and the side panel. */
  get bridge(): HostBridge | null {
    return this.instance?.bridge ?? null;
  }

  /** Shows the login instance for a game's action; a second request while it shows changes nothing. */
  request(action: string): void {
    if (this.instance) {
      this.options.note(`a login for "${action}" was asked for while the login page shows`);
      return;
    }
    this.log.length = 0;
    const bridge = new HostBridge({
      send: (text) => this.screen.send(text),
      onLog: (entry) => {
        this.log.push(entry);
        this.options.onLog?.(entry);
      },
      onNote: (text) => this.options.note(`login page: ${text}`),
      onStateChange: () => this.options.onChange?.(),
    });
    const instance: Instance = { bridge, uninstall: () => {} };
    this.instance = instance;
    instance.uninstall = this.options.install(bridge, this);
    this.screen.open((data) => bridge.receive(data));
    this.options.note(`login page opened for "${action}"`);
    this.options.onChange?.();
    // Queued until the instance is ready; it then replaces its pages with the login page.
    bridge.call(MAIN_CHANNEL, "navigateToLogin", { action }).then(
      (reply) => {
        if (!reply.ok)
          this.options.note(`navigateToLogin failed: ${reply.error.message ?? reply.error.code}`);
      },
      () => {},
    );
  }

  /** The instance's "onLoginSuccess": it closes once its reply is sent, and the game gets the login. */
  succeeded(args: unknown): null {
    this.closeAfterReply();
    this.options.owner.loginSucceeded(args);
    return null;
  }

  /** The instance's "dismissLoginPage": it closes and the game shows again. */
  dismissed(): null {
    this.closeAfterReply();
    this.options.owner.dismissLogin();
    return null;
  }

  /** Closes the instance; its calls in flight fail. */
  close(): void {
    const instance = this.instance;
    if (!instance) return;
    this.instance = null;
    instance.uninstall();
    instance.bridge.reset("the login page closed");
    this.screen.close();
    this.options.note("login page closed");
    this.options.onChange?.();
  }

  private closeAfterReply(): void {
    const instance = this.instance;
    const later = this.options.later ?? ((fn) => setTimeout(fn, 0));
    // A newer instance opened in the meantime stays.
    later(() => {
      if (this.instance === instance) this.close();
    });
  }
}
