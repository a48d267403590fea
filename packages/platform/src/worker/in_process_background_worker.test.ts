import { describe, expect, it } from "vitest";
import { backgroundWorkerContract } from "./background_worker_contract";
import { echoWorkerEntry } from "./echo_worker_fixture";
import { inProcessBackgroundWorker } from "./in_process_background_worker";

backgroundWorkerContract("in-process twin", () => inProcessBackgroundWorker(echoWorkerEntry));

describe("inProcessBackgroundWorker", () => {
  it("stops the body's timers when killed and counts its spawns", () => {
    const ticks: Array<() => void> = [];
    let cancelled = 0;
    const spawn = inProcessBackgroundWorker(
      (_port, scope) => {
        scope.startPeriodic(1000, () => {});
      },
      (_ms, fn) => {
        ticks.push(fn);
        return () => cancelled++;
      },
    );
    const channel = new MessageChannel();
    const worker = spawn(channel.port2);
    return Promise.resolve().then(() => {
      expect(ticks).toHaveLength(1);
      worker.kill();
      expect(cancelled).toBe(1);
      expect(spawn.spawned).toBe(1);
      channel.port1.close();
    });
  });
});
