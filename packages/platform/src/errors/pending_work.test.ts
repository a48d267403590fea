import { expect, it } from "vitest";
import { PendingWork } from "./pending_work";

it("settles only after every tracked work, including work tracked while it waits, and passes results on", async () => {
  const work = new PendingWork();
  const order: string[] = [];
  let releaseFirst = () => {};
  const first = work.track(
    new Promise<string>((resolve) => {
      releaseFirst = () => resolve("one");
    }),
  );
  const failing = work.track(Promise.reject(new Error("broken")));
  const settled = work.settled().then(() => order.push("settled"));
  await expect(failing).rejects.toThrow("broken");
  let releaseLate = () => {};
  void work.track(
    new Promise<void>((resolve) => {
      releaseLate = resolve;
    }).then(() => {
      order.push("late");
    }),
  );
  releaseFirst();
  expect(await first).toBe("one");
  order.push("first");
  releaseLate();
  await settled;
  expect(order).toEqual(["first", "late", "settled"]);
  await work.settled();
});
