/** The wire under the host bridge: how text leaves the app and how the host's text comes in. */
export interface BridgeTransport {
  /** False when there is no host at all: calls then fail at once with "noHost". */
  readonly available: boolean;
  /** Sends one message, already JSON text, to the host. */
  send(text: string): void;
  /**
   * Starts delivering the host's messages to `receive` (raw values: the bridge validates them).
   * Returns a function that stops the delivery.
   */
  connect(receive: (raw: unknown) => void): () => void;
}
