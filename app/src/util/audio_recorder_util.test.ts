import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { MicrophoneStatus } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import {
  FailingFiles,
  FakeFilePlayer,
  FakeMicrophonePermission,
  FakeRecorder,
  installTestPlatform,
  type TestPlatform,
} from "@kivo/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformBridge } from "../platform_bridge";
import { AudioRecorderUtil, recordingFileName } from "./audio_recorder_util";

const channel = "com.kivo.english/channel";
const dir = "/external/recordings";

let folder: string;
let p: TestPlatform;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-voice-"));
  p = installTestPlatform({ files: new NodeFiles(folder) });
  PlatformBridge.resetForTests();
  p.bridge.install();
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function setUp(microphone: { status?: MicrophoneStatus; answer?: MicrophoneStatus } = {}) {
  const files = p.files;
  const permission = new FakeMicrophonePermission(microphone);
  const recorder = new FakeRecorder({ files, microphone: permission });
  const player = new FakeFilePlayer({ files });
  const lines: string[] = [];
  const util = new AudioRecorderUtil({
    files,
    recorder,
    microphone: permission,
    filePlayer: player,
    log: (line) => lines.push(line),
    now: () => 1_760_000_000_123.6,
  });
  return { util, recorder, player, permission, lines };
}

/** The host calls on the app's channel, once the bridge has delivered everything sent so far. */
async function hostCalls() {
  await new Promise((resolve) => setImmediate(resolve));
  return p.fakeHost.calls(channel).map(({ method, args }) => ({ method, args }));
}

async function record(util: AudioRecorderUtil, name: string): Promise<void> {
  expect(await util.startRecord(name)).toBe(true);
  expect(await util.stopRecord()).toBe(`${dir}/${recordingFileName(name)}`);
}

describe("AudioRecorderUtil recording", () => {
  it("records a word into the recordings folder; a second start ends the first, whose file stays", async () => {
    const { util, recorder, lines } = setUp();
    expect(await util.startRecord("cat")).toBe(true);
    expect(lines).toEqual(["AudioRecorderUtil: 开始录音", `AudioRecorderUtil: 录音已开始 - ${dir}/cat.m4a`]);
    expect(await util.startRecord("dog")).toBe(true);
    expect(await util.stopRecord()).toBe(`${dir}/dog.m4a`);
    expect(lines).toContain(`AudioRecorderUtil: 录音已停止 - ${dir}/cat.m4a`);
    expect((await p.files.list(dir)).map((entry) => entry.name)).toEqual(["cat.m4a", "dog.m4a"]);
    expect(recorder.starts.map((start) => start.format.bitRate)).toEqual([128_000, 128_000]);
    expect(util.isRecording).toBe(false);
  });

  it("names a recording without a name after the time in whole milliseconds", async () => {
    const { util } = setUp();
    await util.startRecord();
    expect(await util.stopRecord()).toBe(`${dir}/recording_1760000000123.m4a`);
  });

  it("stops the recording a stop right after a start was meant for, even when not awaited", async () => {
    const { util, recorder } = setUp();
    const started = util.startRecord("cat");
    const stopped = util.stopRecord();
    expect([await started, await stopped]).toEqual([true, `${dir}/cat.m4a`]);
    expect(recorder.state).toBe("idle");
  });

  it("reports a recorder that cannot start and stays idle", async () => {
    const { util, recorder, lines } = setUp();
    recorder.failNextStart(new Error("microphone busy"));
    expect(await util.startRecord("cat")).toBe(false);
    expect(lines.at(-1)).toBe("AudioRecorderUtil: 开始录音失败 - Error: microphone busy");
    expect(util.isRecording).toBe(false);
  });
});

describe("AudioRecorderUtil with a files store that fails", () => {
  it("refuses to record and to play, says why, and tells the host nothing", async () => {
    p = installTestPlatform({ files: new FailingFiles() });
    PlatformBridge.resetForTests();
    p.bridge.install();
    const { util, recorder, lines } = setUp();
    expect(await util.startRecord("cat")).toBe(false);
    expect(lines).toEqual([
      "AudioRecorderUtil: 开始录音",
      "AudioRecorderUtil: 获取录音目录失败 - UnknownError: The operation failed for an unknown transient reason",
      "AudioRecorderUtil: 无法生成录音文件路径",
    ]);
    expect(recorder.starts).toEqual([]);
    expect(await util.playRecord("cat")).toBe(false);
    expect(lines.at(-1)).toMatch(/^AudioRecorderUtil: (录音文件不存在|获取录音目录失败) - /);
    expect(util.isRecording || util.isPlaying).toBe(false);
    expect(await hostCalls()).toEqual([]);
  });
});

describe("AudioRecorderUtil states", () => {
  type Setup = ReturnType<typeof setUp>;
  const cases: {
    name: string;
    microphone?: { status?: MicrophoneStatus; answer?: MicrophoneStatus };
    arrange?: (s: Setup) => Promise<unknown>;
    act: (s: Setup) => Promise<unknown>;
    result: unknown;
    line: string;
    after?: (s: Setup) => void;
  }[] = [
    {
      name: "playing while recording is refused and the recording goes on",
      arrange: async ({ util }) => {
        await record(util, "cat");
        await util.startRecord("dog");
      },
      act: ({ util }) => util.playRecord("cat"),
      result: false,
      line: "AudioRecorderUtil: 正在录音时不能播放",
      after: ({ util, recorder, player }) => {
        expect([util.isRecording, recorder.recordingPath, player.plays]).toEqual([
          true,
          `${dir}/dog.m4a`,
          [],
        ]);
      },
    },
    {
      name: "playing a word without a recording",
      act: ({ util }) => util.playRecord("none"),
      result: false,
      line: `AudioRecorderUtil: 录音文件不存在 - ${dir}/none.m4a`,
    },
    {
      name: "a stop with nothing ever recorded",
      act: ({ util }) => util.stopRecord(),
      result: null,
      line: "AudioRecorderUtil: 当前没有在录音",
    },
    {
      name: "a stop with nothing recording gives the last path and records nothing",
      arrange: ({ util }) => record(util, "cat"),
      act: ({ util }) => util.stopRecord(),
      result: `${dir}/cat.m4a`,
      line: "AudioRecorderUtil: 当前没有在录音",
      after: ({ recorder }) => expect(recorder.starts).toHaveLength(1),
    },
    {
      name: "a microphone refused at the prompt",
      microphone: { status: "denied", answer: "denied" },
      act: ({ util }) => util.startRecord("cat"),
      result: false,
      line: "AudioRecorderUtil: 没有麦克风权限",
      after: ({ permission }) => expect(permission.prompts).toBe(1),
    },
    {
      name: "a microphone allowed at the prompt",
      microphone: { status: "denied", answer: "granted" },
      act: ({ util }) => util.startRecord("cat"),
      result: true,
      line: `AudioRecorderUtil: 录音已开始 - ${dir}/cat.m4a`,
    },
    {
      name: "a microphone refused for good: no prompt",
      microphone: { status: "permanentlyDenied" },
      act: ({ util }) => util.startRecord("cat"),
      result: false,
      line: "AudioRecorderUtil: 没有麦克风权限",
      after: ({ lines, permission, recorder }) => {
        expect(lines).toContain("AudioRecorderUtil: 麦克风权限已被永久拒绝，需要用户手动开启");
        expect([permission.prompts, recorder.starts.length]).toEqual([0, 0]);
      },
    },
    {
      name: "a platform without a microphone for the app",
      microphone: { status: "restricted" },
      act: ({ util }) => util.startRecord("cat"),
      result: false,
      line: "AudioRecorderUtil: 没有麦克风权限",
    },
  ];

  it.each(cases)("$name", async ({ microphone, arrange, act, result, line, after }) => {
    const s = setUp(microphone);
    await arrange?.(s);
    expect(await act(s)).toEqual(result);
    expect(s.lines.at(-1)).toBe(line);
    after?.(s);
    expect(await hostCalls()).toEqual([]);
  });
});

describe("AudioRecorderUtil names from outside", () => {
  const hostile = [
    "../x",
    "a/b",
    "..",
    ".",
    "",
    "a\0b",
    "a\nb",
    "苹果",
    "C:\\x",
    "50%",
    "%2F",
    ".hidden",
    "\uD800",
  ];

  it("keeps every name to its own file inside the recordings folder, found again for playback", async () => {
    const { util, player } = setUp();
    const paths = new Set<string>();
    for (const name of hostile) {
      await record(util, name);
      const path = `${dir}/${recordingFileName(name)}`;
      paths.add(path);
      expect(await util.playRecord(name), JSON.stringify(name)).toBe(true);
      expect(player.playing).toBe(path);
    }
    expect(paths.size).toBe(hostile.length);
    expect(await readdir(folder)).toEqual(["documents", "external", "temporary"]);
    expect(await readdir(join(folder, "external"))).toEqual(["recordings"]);
    expect((await readdir(join(folder, "external", "recordings"))).sort()).toEqual(
      [...paths].map((path) => path.slice(dir.length + 1)).sort(),
    );
  });

  it("maps names one to one onto single safe file names", () => {
    const decode = (file: string) =>
      (file === "%.m4a" ? "" : file)
        .slice(0, -".m4a".length)
        .replace(/%u([0-9A-F]{4})|%([0-9A-F]{2})/g, (_, wide: string, narrow: string) =>
          String.fromCharCode(Number.parseInt(wide ?? narrow, 16)),
        );
    const anyUnit = fc.nat(0xffff).map((unit) => String.fromCharCode(unit));
    const tricky = fc.constantFrom(".", "/", "\\", "%", "\0", "\n", "苹", "a", "\uD83D", "\uDE00");
    fc.assert(
      fc.property(fc.string({ unit: fc.oneof(anyUnit, tricky) }), (name) => {
        const file = recordingFileName(name);
        expect(file.startsWith(".")).toBe(false);
        expect([...file].some((char) => char < " " || char === "/" || char === "\\")).toBe(false);
        expect(decode(file)).toBe(name);
      }),
    );
  });
});

describe("AudioRecorderUtil playback", () => {
  it("tells the host once when a playback runs to its end", async () => {
    const { util, player, lines } = setUp();
    await record(util, "cat");
    expect(await util.playRecord("cat")).toBe(true);
    expect(util.isPlaying).toBe(true);
    player.complete();
    expect(util.isPlaying).toBe(false);
    expect(await hostCalls()).toEqual([{ method: "onPlayRecordFinish", args: { word: "cat" } }]);
    expect(lines.slice(-5)).toEqual([
      "AudioRecorderUtil: 播放录音cat",
      "AudioRecorderUtil: 播放状态变化 - playing",
      `AudioRecorderUtil: 开始播放录音 - ${dir}/cat.m4a`,
      "AudioRecorderUtil: 播放状态变化 - completed",
      "AudioRecorderUtil: 录音播放完成",
    ]);
  });

  it.each([
    ["cannot start", (player: FakeFilePlayer) => player.failNextPlay(new Error("no codec")), false],
    ["breaks off", () => undefined, true],
  ] as const)("tells the host the error of a playback that %s", async (_, arrange, started) => {
    const { util, player, lines } = setUp();
    await record(util, "cat");
    arrange(player);
    expect(await util.playRecord("cat")).toBe(started);
    if (started) player.fail(new Error("no codec"));
    expect(util.isPlaying).toBe(false);
    expect(lines.at(-1)).toBe("AudioRecorderUtil: 播放录音失败 - Error: no codec");
    expect(await hostCalls()).toEqual([
      { method: "onPlayRecordError", args: { word: "cat", error: "Error: no codec" } },
    ]);
  });

  it("stops a playback without telling the host, and a new playback replaces the old", async () => {
    const { util, player } = setUp();
    await record(util, "cat");
    await record(util, "dog");
    await util.playRecord("cat");
    await util.playRecord("dog");
    expect(player.playing).toBe(`${dir}/dog.m4a`);
    await util.stopPlay();
    expect([util.isPlaying, player.state]).toEqual([false, "stopped"]);
    player.complete();
    expect(await util.startRecord("cat")).toBe(true);
    expect(await hostCalls()).toEqual([]);
  });

  it("ends a playback before recording", async () => {
    const { util, player } = setUp();
    await record(util, "cat");
    await util.playRecord("cat");
    expect(await util.startRecord("dog")).toBe(true);
    expect([util.isPlaying, player.state, util.isRecording]).toEqual([false, "stopped", true]);
  });
});

describe("AudioRecorderUtil removing every recording", () => {
  it("ends a running recording, removes the folder with every file, and records again afterwards", async () => {
    const { util, lines } = setUp();
    await record(util, "apple");
    expect(await util.startRecord("banana")).toBe(true);
    expect(await util.deleteAllRecordings()).toBe(true);
    expect(util.isRecording).toBe(false);
    expect(await p.files.exists(dir)).toBe(false);
    expect(await readdir(join(folder, "external"))).toEqual([]);
    expect(lines).toContain("AudioRecorderUtil: 录音已全部删除");
    // Nothing of the old recordings comes back: the last path is forgotten, a new one makes the folder again.
    expect(await util.stopRecord()).toBeNull();
    await record(util, "cat");
    expect(await readdir(join(folder, "external", "recordings"))).toEqual(["cat.m4a"]);
  });

  it("answers true when there never was a recording", async () => {
    const { util } = setUp();
    expect(await util.deleteAllRecordings()).toBe(true);
  });
});
