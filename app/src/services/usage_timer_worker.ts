// The usage timer's background worker: counts seconds on its own timer and reports each count.
import { type CancelTimer, startPeriodic } from "@kivo/platform";

/** What the body uses besides its port: its own timer and a way to end itself. */
export interface TimerWorkerScope {
  startPeriodic(ms: number, fn: () => void): CancelTimer;
  close(): void;
}

/** The service's order to restart counting from `initialSeconds`. */
export interface UsageTimerInit {
  command: "init";
  initialSeconds: number;
}

/** The text that stops the worker. */
export const destroyCommand = "destroy";

function isInit(message: unknown): message is UsageTimerInit {
  if (typeof message !== "object" || message === null) return false;
  const map = message as Record<string, unknown>;
  return map.command === "init" && Number.isInteger(map.initialSeconds);
}

/**
 * The worker body: sends its own port to the service first, then counts once a second from each
 * "init" and sends every new count; "destroy" ends it.
 */
export function timerWorkerEntrypoint(mainSendPort: MessagePort, scope: TimerWorkerScope): void {
  const receive = new MessageChannel();
  mainSendPort.postMessage(receive.port2, [receive.port2]);
  let counter = 0;
  let timer: CancelTimer | null = null;
  receive.port1.onmessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (message === destroyCommand) {
      timer?.();
      timer = null;
      receive.port1.close();
      scope.close();
    } else if (isInit(message)) {
      counter = message.initialSeconds;
      timer?.();
      timer = scope.startPeriodic(1000, () => {
        counter += 1;
        mainSendPort.postMessage(counter);
      });
    }
  };
}

declare const WorkerGlobalScope: unknown;
// Inside the worker, the spawner's first message is the service's port.
if (typeof WorkerGlobalScope !== "undefined") {
  addEventListener(
    "message",
    (event: MessageEvent) => {
      if (event.data instanceof MessagePort) timerWorkerEntrypoint(event.data, { startPeriodic, close });
    },
    { once: true },
  );
}
