import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { OpfsFiles } from "../files/opfs_files";
import { WebFilePlayer } from "../playback/web_file_player";
import { delay } from "../time/timers";
import { microphonePermissionContract } from "./microphone_permission_contract";
import { recorderContract } from "./recorder_contract";
import { WebMicrophonePermission } from "./web_microphone_permission";
import { WebRecorder } from "./web_recorder";

const created: { files: OpfsFiles; folder: string }[] = [];
const recorders: WebRecorder[] = [];

function freshFiles(): OpfsFiles {
  const folder = `kivo-test-${crypto.randomUUID()}`;
  const files = new OpfsFiles({ folder: [folder], appendWorker: null });
  created.push({ files, folder });
  return files;
}

function recorder(files: OpfsFiles, log: (line: string) => void = () => undefined): WebRecorder {
  const made = new WebRecorder({ files, log });
  recorders.push(made);
  return made;
}

beforeAll(async () => {
  const button = document.createElement("button");
  button.textContent = "tap";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(async () => {
  await Promise.all(recorders.splice(0).map((made) => made.stop().catch(() => null)));
  const root = await navigator.storage.getDirectory();
  for (const { files, folder } of created.splice(0)) {
    files.close();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
});

// This Chromium runs with a fake microphone that it grants without asking.
recorderContract("MediaRecorder", async () => {
  const files = freshFiles();
  return { recorder: recorder(files), files };
});

microphonePermissionContract("Permissions API and getUserMedia", async (user) => {
  let prompts = 0;
  if (user === "grant") {
    const microphone = new WebMicrophonePermission({
      mediaDevices: {
        getUserMedia: (constraints) => {
          prompts += 1;
          return navigator.mediaDevices.getUserMedia(constraints);
        },
      },
    });
    return { microphone, prompts: () => prompts };
  }
  // A user who closes the browser's prompt: the Permissions API keeps saying "prompt".
  const microphone = new WebMicrophonePermission({
    permissions: { query: async () => ({ state: "prompt" }) as PermissionStatus },
    mediaDevices: {
      getUserMedia: async () => {
        prompts += 1;
        throw new DOMException("Permission dismissed", "NotAllowedError");
      },
    },
  });
  return { microphone, prompts: () => prompts };
});

describe("WebRecorder", () => {
  it("records Opus in MP4 in this Chromium, says so once, and the file plays to its end", async () => {
    const files = freshFiles();
    const lines: string[] = [];
    const voice = recorder(files, (line) => lines.push(line));
    expect(voice.recordingType.mimeType).toBe("audio/mp4;codecs=opus");
    await voice.start("/external/recordings/cat.m4a");
    // Some sound in the file, so that playing it takes a while.
    await delay(300);
    await voice.stop();
    await voice.start("/external/recordings/dog.m4a");
    await voice.stop();
    expect(lines).toEqual([
      "WebRecorder: 录音格式 Opus，MP4 容器（此平台不能录制 AAC） (audio/mp4;codecs=opus)",
    ]);

    const bytes = await files.readBytes("/external/recordings/cat.m4a");
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe("ftyp");
    const player = new WebFilePlayer({ files });
    const ended = new Promise<void>((resolve) => player.onComplete(resolve));
    await player.play("/external/recordings/cat.m4a");
    await ended;
    expect(player.state).toBe("completed");
  });

  it("falls back to WebM where MP4 is not offered, still under the .m4a path", async () => {
    const files = freshFiles();
    const lines: string[] = [];
    const voice = new WebRecorder({
      files,
      log: (line) => lines.push(line),
      isTypeSupported: (type) => type.startsWith("audio/webm") && MediaRecorder.isTypeSupported(type),
    });
    recorders.push(voice);
    await voice.start("/external/a.m4a");
    expect(await voice.stop()).toBe("/external/a.m4a");
    const bytes = await files.readBytes("/external/a.m4a");
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(lines[0]).toContain("WebM");
  });

  it("stays idle when the microphone cannot be opened, and has no permission without media devices", async () => {
    const files = freshFiles();
    const voice = new WebRecorder({
      files,
      mediaDevices: {
        getUserMedia: async () => {
          throw new DOMException("Could not start audio source", "NotReadableError");
        },
      },
    });
    await expect(voice.start("/external/a.m4a")).rejects.toMatchObject({ name: "NotReadableError" });
    expect(voice.state).toBe("idle");
    expect(await voice.stop()).toBeNull();
    const none = new WebMicrophonePermission({ mediaDevices: null });
    expect([await none.status(), await none.request()]).toEqual(["restricted", "restricted"]);
    expect(await new WebRecorder({ files, microphone: none }).hasPermission()).toBe(false);
  });

  it("saves a capture that ended by itself, and a later start goes ahead", async () => {
    const files = freshFiles();
    let stream: MediaStream | null = null;
    const voice = new WebRecorder({
      files,
      mediaDevices: {
        getUserMedia: async (constraints) => {
          stream = await navigator.mediaDevices.getUserMedia(constraints);
          return stream;
        },
      },
    });
    recorders.push(voice);
    await voice.start("/external/first.m4a");
    // The device went away: the track ends and MediaRecorder stops on its own.
    const track = stream!.getAudioTracks()[0]!;
    track.stop();
    await vi.waitFor(() => expect(voice.state).toBe("idle"), { timeout: 5_000 });
    await voice.start("/external/second.m4a");
    expect(await files.exists("/external/first.m4a")).toBe(true);
    expect(await voice.stop()).toBe("/external/second.m4a");
  });
});
