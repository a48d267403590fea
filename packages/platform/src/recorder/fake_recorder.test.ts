import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFiles } from "../files/node_files";
import { FakeMicrophonePermission } from "./fake_microphone_permission";
import { FakeRecorder } from "./fake_recorder";
import { microphonePermissionContract } from "./microphone_permission_contract";
import { voiceRecordingFormat } from "./recorder";
import { recorderContract } from "./recorder_contract";
import { chooseRecordingType } from "./recording_type";

const folders: string[] = [];

async function freshFiles(): Promise<NodeFiles> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-recorder-"));
  folders.push(folder);
  return new NodeFiles(folder);
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

recorderContract("fake", async () => {
  const files = await freshFiles();
  return { recorder: new FakeRecorder({ files }), files };
});

microphonePermissionContract("fake", async (user) => {
  const microphone = new FakeMicrophonePermission({
    status: "denied",
    answer: user === "grant" ? "granted" : "permanentlyDenied",
  });
  return { microphone, prompts: () => microphone.prompts };
});

describe("FakeRecorder", () => {
  it("records the format it was given and fails a start when told to", async () => {
    const recorder = new FakeRecorder({ files: await freshFiles() });
    recorder.failNextStart(new Error("microphone busy"));
    await expect(recorder.start("/external/a.m4a")).rejects.toThrow("microphone busy");
    expect(recorder.state).toBe("idle");
    await recorder.start("/external/a.m4a");
    expect(recorder.starts).toEqual([{ path: "/external/a.m4a", format: voiceRecordingFormat }]);
  });
});

describe("chooseRecordingType", () => {
  const aac = "audio/mp4;codecs=mp4a.40.2";
  it.each([
    ["a platform that records AAC", [aac, "audio/mp4", "audio/webm"], aac],
    [
      "Debian's Chromium (MP4 only with Opus)",
      ["audio/mp4;codecs=opus", "audio/mp4", "audio/webm"],
      "audio/mp4;codecs=opus",
    ],
    ["bare MP4 only", ["audio/mp4"], "audio/mp4"],
    ["no MP4 at all", ["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus"],
    ["nothing it will name", [], ""],
  ])("%s", (_, supported, expected) => {
    expect(chooseRecordingType((type) => supported.includes(type)).mimeType).toBe(expected);
  });
});
