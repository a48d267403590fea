import { afterEach, describe, expect, it } from "vitest";
import type { BackgroundWorker, SpawnBackgroundWorker } from "./background_worker";

/** Resolves with the next message on `port` that `accept` takes. */
function next(port: MessagePort, accept: (data: unknown) => boolean = () => true): Promise<unknown> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      if (!accept(event.data)) return;
      port.removeEventListener("message", listener);
      resolve(event.data);
    };
    port.addEventListener("message", listener);
    port.start();
  });
}

/**
 * The behaviour every background worker implementation shares. `spawnEcho` spawns the echo fixture
 * (echo_worker_fixture.ts) on that implementation.
 */
export function backgroundWorkerContract(name: string, spawnEcho: () => SpawnBackgroundWorker): void {
  describe(`BackgroundWorker contract: ${name}`, () => {
    const open: Array<{ worker: BackgroundWorker; port: MessagePort }> = [];

    function start(): MessagePort {
      const channel = new MessageChannel();
      open.push({ worker: spawnEcho()(channel.port2), port: channel.port1 });
      return channel.port1;
    }

    afterEach(() => {
      for (const { worker, port } of open.splice(0)) {
        worker.kill();
        worker.kill();
        port.close();
      }
    });

    it("hands the body the transferred port and carries structured messages both ways", async () => {
      const port = start();
      const reply = next(port);
      port.postMessage({ command: "init", initialSeconds: 7 });
      expect(await reply).toEqual(["echo", { command: "init", initialSeconds: 7 }]);
    });

    it("runs the body's own periodic timer until the body cancels it", async () => {
      const port = start();
      const third = next(port, (data) => data === 3);
      port.postMessage("count");
      expect(await third).toBe(3);
      const stopped = next(port, (data) => data === "stopped");
      port.postMessage("stop");
      expect(await stopped).toBe("stopped");
    });

    it("lets the body send a port of its own and talk over it", async () => {
      const port = start();
      const handed = next(port);
      port.postMessage("port");
      const inner = (await handed) as MessagePort;
      expect(inner).toBeInstanceOf(MessagePort);
      const reply = next(inner);
      inner.postMessage("hello");
      expect(await reply).toEqual(["inner", "hello"]);
      inner.close();
    });

    it("keeps separate workers apart", async () => {
      const a = start();
      const b = start();
      const fromA = next(a);
      const fromB = next(b);
      a.postMessage("a");
      b.postMessage("b");
      expect(await Promise.all([fromA, fromB])).toEqual([
        ["echo", "a"],
        ["echo", "b"],
      ]);
    });
  });
}
