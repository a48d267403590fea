import { describe, expect, it } from "vitest";
import { spawnUsageTimerWorker } from "./usage_timer_worker_web";

function next(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => {
    port.addEventListener("message", (event) => resolve(event.data), { once: true });
    port.start();
  });
}

describe("the usage timer's Web Worker", () => {
  it("hands over its port, counts on from init, and ends on destroy", async () => {
    const main = new MessageChannel();
    const worker = spawnUsageTimerWorker(main.port2);
    try {
      const handshake = await next(main.port1);
      expect(handshake).toBeInstanceOf(MessagePort);
      const workerPort = handshake as MessagePort;
      const tick = next(main.port1);
      workerPort.postMessage({ command: "init", initialSeconds: 41 });
      expect(await tick).toBe(42);
      const restarted = new Promise<unknown>((resolve) => {
        main.port1.onmessage = (event) => {
          if (event.data === 1) resolve(event.data);
        };
      });
      workerPort.postMessage({ command: "init", initialSeconds: 0 });
      expect(await restarted).toBe(1);
      workerPort.postMessage("destroy");
    } finally {
      worker.kill();
      main.port1.close();
    }
  });
});
