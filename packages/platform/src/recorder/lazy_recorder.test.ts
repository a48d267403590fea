import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { NodeFiles } from "../files/node_files";
import { FakeRecorder } from "./fake_recorder";
import { LazyRecorder } from "./lazy_recorder";
import { recorderContract } from "./recorder_contract";

const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

recorderContract("loaded on first use", async () => {
  const folder = await mkdtemp(join(tmpdir(), "kivo-lazy-recorder-"));
  folders.push(folder);
  const files = new NodeFiles(folder);
  // A module fetch takes a turn of its own: the recorder arrives after the first call was issued.
  const recorder = new LazyRecorder(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return new FakeRecorder({ files });
  });
  return { recorder, files };
});
