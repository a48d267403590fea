import { describe, expect, it } from "vitest";
import { BatchedAppender } from "./batched_appender";

/** An append function whose calls complete only when the test says so, each with its own outcome. */
function controlled() {
  const calls: Array<{ path: string; text: string; finish: (error?: Error) => void }> = [];
  const append = (path: string, text: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ path, text, finish: (error) => (error ? reject(error) : resolve()) });
    });
  return { calls, append };
}

describe("BatchedAppender", () => {
  it("joins the texts that arrive during an append into the next one, and each waits for its own", async () => {
    const io = controlled();
    const appender = new BatchedAppender(io.append);
    const settled: string[] = [];
    const first = appender.append("/documents/a.txt", "1").then(() => settled.push("1"));
    const second = appender.append("/documents/a.txt", "2").then(() => settled.push("2"));
    const third = appender.append("/documents/a.txt", "3").then(() => settled.push("3"));
    expect(io.calls.map((c) => c.text)).toEqual(["1"]);
    io.calls[0]!.finish();
    await first;
    expect(settled).toEqual(["1"]);
    expect(io.calls.map((c) => c.text)).toEqual(["1", "23"]);
    io.calls[1]!.finish();
    await Promise.all([second, third]);
    expect(settled).toEqual(["1", "2", "3"]);
  });

  it("after one failed append the next texts are still written, and only the failed batch's callers hear of it", async () => {
    const io = controlled();
    const appender = new BatchedAppender(io.append);
    const failed = appender.append("/documents/a.txt", "lost");
    const later = appender.append("/documents/a.txt", "kept");
    io.calls[0]!.finish(new Error("disk busy"));
    await expect(failed).rejects.toThrow("disk busy");
    await Promise.resolve();
    expect(io.calls.map((c) => c.text)).toEqual(["lost", "kept"]);
    io.calls[1]!.finish();
    await expect(later).resolves.toBeUndefined();
  });

  it("writes to different files side by side", () => {
    const io = controlled();
    const appender = new BatchedAppender(io.append);
    void appender.append("/documents/a.txt", "a");
    void appender.append("/documents/b.txt", "b");
    expect(io.calls.map((c) => `${c.path}:${c.text}`)).toEqual(["/documents/a.txt:a", "/documents/b.txt:b"]);
  });
});
