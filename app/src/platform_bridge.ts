import { MethodChannel, platform } from "@kivo/platform";

/** The application's end of the native host channel. */
export class PlatformBridge {
  static readonly channelName = "com.kivo.english/channel";
  static readonly eventChannelName = "com.kivo.english/events";
  private static _channel: MethodChannel | null = null;

  /** The method channel both sides call on. */
  static get channel(): MethodChannel {
    PlatformBridge._channel ??= new MethodChannel(PlatformBridge.channelName, platform().bridge);
    return PlatformBridge._channel;
  }

  /**
   * Installs the receiver for the host's calls and announces the app to the host. Runs before every
   * store and service, so calls arriving during start-up are received.
   */
  static initBridge(): void {
    const bridge = platform().bridge;
    PlatformBridge._channel = new MethodChannel(PlatformBridge.channelName, bridge);
    PlatformBridge._channel.setMethodCallHandler((call) => PlatformBridge._fromPlatform(call.method));
    bridge.install();
  }

  /** Answers one call of the host; the full method table joins with the game launch. */
  private static _fromPlatform(_method: string): unknown {
    // The channel's own rule for methods it does not know: a text reply, not an error.
    return "方法不存在，检查拼写";
  }

  static resetForTests(): void {
    PlatformBridge._channel = null;
  }
}
