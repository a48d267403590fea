import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../bridge/fake_host";
import { HostBridge } from "../bridge/host_bridge";
import { FakeLifecycle } from "./fake_lifecycle";
import type { Lifecycle, LifecycleState } from "./lifecycle";
import { WebLifecycle } from "./web_lifecycle";

const settle = () => new Promise((r) => setTimeout(r, 0));

async function hostLifecycle(): Promise<{ lifecycle: Lifecycle; emit(s: string): Promise<void> }> {
  const host = new FakeHost();
  const bridge = new HostBridge(host.transport, () => {});
  bridge.install();
  return {
    lifecycle: new WebLifecycle(bridge, null),
    async emit(s) {
      host.emit("kivo/lifecycle", s);
      await settle();
    },
  };
}

async function fakeLifecycle() {
  const lifecycle = new FakeLifecycle();
  return { lifecycle, emit: async (s: string) => lifecycle.emit(s as LifecycleState) };
}

describe.each([
  ["host events", hostLifecycle],
  ["fake twin", fakeLifecycle],
])("Lifecycle: %s", (_name, make) => {
  it("delivers states until the listener stops", async () => {
    const { lifecycle, emit } = await make();
    const seen = vi.fn();
    const stop = lifecycle.listen(seen);
    await settle();
    await emit("paused");
    await emit("resumed");
    stop();
    await emit("paused");
    expect(seen.mock.calls.map(([s]) => s)).toEqual(["paused", "resumed"]);
  });
});

it("ignores host states it does not know", async () => {
  const { lifecycle, emit } = await hostLifecycle();
  const seen = vi.fn();
  lifecycle.listen(seen);
  await settle();
  await emit("sleeping");
  expect(seen).not.toHaveBeenCalled();
});
