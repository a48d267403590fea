import { MethodChannel, platform } from "@kivo/platform";

/**
 * The method channel "com.kivo.english/channel" on which the app and the native host call each other.
 * Kept apart from the bridge's handlers, so code that only tells the host something needs no handler.
 */
export class HostChannel {
  static readonly channelName = "com.kivo.english/channel";
  private static _channel: MethodChannel | null = null;

  /** The channel over the installed platform's bridge, made on first use. */
  static get channel(): MethodChannel {
    HostChannel._channel ??= new MethodChannel(HostChannel.channelName, platform().bridge);
    return HostChannel._channel;
  }

  /** A fresh channel over the installed platform's bridge, replacing any earlier one. */
  static open(): MethodChannel {
    HostChannel._channel = new MethodChannel(HostChannel.channelName, platform().bridge);
    return HostChannel._channel;
  }

  /** Forgets the channel, as a fresh process would. */
  static resetForTests(): void {
    HostChannel._channel = null;
  }
}
