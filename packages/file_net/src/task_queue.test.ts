import { describe, expect, it } from "vitest";
import { TaskQueue } from "./task_queue";

/** A task that runs until `release` is called, recording when it starts and ends. */
function gate(events: string[], name: string) {
  let release = () => {};
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    task: async () => {
      events.push(`start ${name}`);
      await done;
      events.push(`end ${name}`);
    },
  };
}

const turns = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe("TaskQueue", () => {
  it("runs at most `limit` tasks at once, and tasks of one key in order", async () => {
    const events: string[] = [];
    const queue = new TaskQueue(2);
    const a1 = gate(events, "a1");
    const a2 = gate(events, "a2");
    const b = gate(events, "b");
    const c = gate(events, "c");
    await queue.add("a", a1.task);
    await queue.add("a", a2.task);
    const adding = queue.add("b", b.task);
    await turns();
    // a2 waits for a1 although there is room, and b waits for room.
    expect(events).toEqual(["start a1"]);
    a1.release();
    await adding;
    await turns();
    expect(events).toEqual(["start a1", "end a1", "start a2", "start b"]);
    const addingC = queue.add("c", c.task);
    a2.release();
    b.release();
    c.release();
    await addingC;
    await queue.finish();
    expect(events.slice(-1)).toEqual(["end c"]);
  });

  it("starts nothing after the first failure and reports it", async () => {
    const queue = new TaskQueue(4);
    const failure = new Error("disk full");
    const ran: string[] = [];
    await queue.add("x", async () => {
      throw failure;
    });
    await queue.add("x", async () => void ran.push("after x"));
    await turns();
    await expect(queue.add("y", async () => void ran.push("y"))).rejects.toBe(failure);
    await expect(queue.finish()).rejects.toBe(failure);
    expect(ran).toEqual([]);
  });
});
