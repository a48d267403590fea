/*
 * Runs `PortFiles` against files kept in another object and reached only through messages.
 * `overChannel` joins a `PortFiles` to a `NodeFiles` by a message channel, so a call on `files`
 * crosses the channel and its effect can be checked on `far`. The shared contract runs over that
 * pair first; the remaining tests cover a streamed write and a connector that fails. The folders
 * and channels made are kept in two shared lists for the clean-up.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MessageChannel } from "node:worker_threads";
import { afterEach, expect, it } from "vitest";
import type { FilesPortLike } from "./files_channel_protocol";
import { filesContract } from "./files_contract";
import { FilesError } from "./files_error";
import { NodeFiles } from "./node_files";
import { PortFiles } from "./port_files";
import { serveFiles } from "./serve_files";

const folders: string[] = [];
const channels: MessageChannel[] = [];

afterEach(async () => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A real message channel with node:fs files at its far end, as the games frame serves them. */
async function overChannel(): Promise<{ files: PortFiles; far: NodeFiles }> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-port-files-"));
  folders.push(folder);
  const far = new NodeFiles(join(folder, "root"));
  const channel = new MessageChannel();
  channels.push(channel);
  serveFiles(channel.port2 as unknown as FilesPortLike, far);
  return { files: new PortFiles(channel.port1 as unknown as FilesPortLike), far };
}

filesContract("over a message channel", async () => (await overChannel()).files);

it("writes land in the files at the channel's far end", async () => {
  const { files, far } = await overChannel();
  const writer = await files.openWrite("/temporary/download/abc.zip");
  await writer.write(Uint8Array.of(1, 2));
  await writer.write(Uint8Array.of(3));
  await writer.close();
  // Read through `far` rather than `files`, so the bytes must really have crossed; spread into an
  // array to compare with plain numbers.
  expect([...(await far.readBytes("/temporary/download/abc.zip"))]).toEqual([1, 2, 3]);
});

it("fails the operations with an io error while the channel cannot be opened", async () => {
  const files = new PortFiles(() => Promise.reject(new Error("the games origin did not answer")));
  // The rejection is turned into a value; had `exists` resolved, a boolean would arrive here and
  // fail the class check.
  const error = await files.exists("/documents/games").catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(FilesError);
  expect((error as FilesError).code).toBe("io");
  expect((error as FilesError).message).toContain("the games origin did not answer");
});

it("opens the channel again after one failed attempt, and the caller gets the files", async () => {
  const { far } = await overChannel();
  await far.writeText("/documents/games/1/pkg/index.html", "<p>");
  const channel = new MessageChannel();
  channels.push(channel);
  serveFiles(channel.port2 as unknown as FilesPortLike, far);
  let attempts = 0;
  const files = new PortFiles(async () => {
    attempts++;
    if (attempts === 1) throw new Error("the store page was still loading");
    return channel.port1 as unknown as FilesPortLike;
  });
  await expect(files.exists("/documents/games/1/pkg/index.html")).rejects.toThrow("still loading");
  expect(await files.readText("/documents/games/1/pkg/index.html")).toBe("<p>");
  expect(await files.list("/documents/games/1")).toEqual([{ name: "pkg", kind: "directory" }]);
  // `exists` used attempt 1 and failed, `readText` made attempt 2, and `list` reused that port, so
  // the count stays at 2.
  expect(attempts).toBe(2);
});
