// A worker body for the contract suite: echoes messages, counts on its own timer, hands back a new port.
import type { WorkerEntry } from "./background_worker";
import { serveWorkerEntry } from "./web_background_worker";

export const echoWorkerEntry: WorkerEntry = (port, scope) => {
  let cancel: (() => void) | null = null;
  port.onmessage = (event: MessageEvent) => {
    const message = event.data;
    if (message === "count") {
      let n = 0;
      cancel?.();
      cancel = scope.startPeriodic(5, () => port.postMessage(++n));
    } else if (message === "stop") {
      cancel?.();
      cancel = null;
      port.postMessage("stopped");
    } else if (message === "port") {
      const channel = new MessageChannel();
      channel.port1.onmessage = (inner: MessageEvent) => channel.port1.postMessage(["inner", inner.data]);
      port.postMessage(channel.port2, [channel.port2]);
    } else {
      port.postMessage(["echo", message]);
    }
  };
};

declare const WorkerGlobalScope: unknown;
if (typeof WorkerGlobalScope !== "undefined") serveWorkerEntry(echoWorkerEntry);
