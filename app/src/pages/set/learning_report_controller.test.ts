import { ServiceRegistry } from "@kivo/platform";
import { makeWav } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChainWorld, logIn } from "../../net/test_support/chain_fixture";
import { AudioRecorderUtil } from "../../util/audio_recorder_util";
import { AccountApi } from "../account/net/account_api";
import { useChainWorld } from "../home/test_support/chain_tests";
import { LearningReportController, missingRecordingMessage } from "./learning_report_controller";

type Fault = Parameters<ChainWorld["service"]["setFault"]>[1];

let previousRegistry: ServiceRegistry | undefined;

const chain = useChainWorld();
beforeEach(() => {
  AudioRecorderUtil.resetForTests();
  previousRegistry = ServiceRegistry.install(new ServiceRegistry());
});

afterEach(() => {
  ServiceRegistry.instance.reset();
  if (previousRegistry) ServiceRegistry.install(previousRegistry);
});

/** Registers the controller as the tab does, and waits for the fetch its registration starts. */
async function registered(): Promise<LearningReportController> {
  const controller = ServiceRegistry.instance.put(new LearningReportController());
  expect(controller.isReportLoading.peek()).toBe(true);
  await controller.firstFetch;
  return controller;
}

const requestsOf = (path: string) => chain.world.service.requests.filter((r) => r.path === path);
const errorLines = (prefix: string) => chain.world.console.filter((line) => line.startsWith(prefix));

// A status outside the retried ones, a dropped connection and an unsuccessful envelope (each retried
// once, here failing again), and a reply the app cannot decrypt, whose payload stays text.
const faults: Array<[string, Fault, number]> = [
  ["HTTP 404", { status: 404 }, 1],
  ["a dropped connection", { drop: true }, 1],
  ["envelope code 5001", { envelopeCode: 5001 }, 1],
  ["an undecryptable reply", { brokenSecurityKey: true }, 1],
];

// One hiccup of the kinds the chain retries; the retry's reply is the one the caller gets.
const oneOffFaults: Array<[string, Fault]> = [
  ["HTTP 503", { status: 503 }],
  ["a dropped connection", { drop: true }],
  ["envelope code 5001", { envelopeCode: 5001 }],
];

describe("LearningReportController report", () => {
  it("fetches the report once at registration and keeps it", async () => {
    logIn(chain.world, "13900000101");
    await AccountApi.instance.saveLetter("a");
    await AccountApi.instance.saveLetter("b");
    const controller = await registered();
    expect(requestsOf("user/study/report")).toHaveLength(1);
    expect(controller.studyReport.peek()?.toJson()).toEqual({
      loginDays: expect.any(Number),
      exerciseCount: 2,
      letterCount: 2,
      wordCount: 2,
    });
    expect(controller.isReportLoading.peek()).toBe(false);
    expect(controller.viewMode.peek()).toBe(0);
  });

  it.each(faults)("after %s the report stays as it was, with %i error lines", async (_name, fault, lines) => {
    logIn(chain.world, "13900000102");
    await AccountApi.instance.saveLetter("c");
    const controller = await registered();
    const before = controller.studyReport.peek();
    expect(before?.letterCount).toBe(1);

    chain.world.service.setFault("user/study/report", fault, 2);
    await controller.fetchStudyReport();
    expect(controller.studyReport.peek()).toBe(before);
    expect(controller.isReportLoading.peek()).toBe(false);
    expect(errorLines("Fetch study report error: ")).toHaveLength(lines);
  });

  it.each(oneOffFaults)("after one %s the fetch brings the fresh report", async (_name, fault) => {
    logIn(chain.world, "13900000107");
    await AccountApi.instance.saveLetter("d");
    const controller = await registered();
    await AccountApi.instance.saveLetter("e");
    chain.world.service.setFault("user/study/report", fault, 1);
    await controller.fetchStudyReport();
    expect(requestsOf("user/study/report")).toHaveLength(3);
    expect(controller.studyReport.peek()?.letterCount).toBe(2);
    expect(controller.isReportLoading.peek()).toBe(false);
    expect(errorLines("Fetch study report error: ")).toEqual([]);
  });

  it.each(faults)("a first fetch failing with %s leaves no report", async (_name, fault) => {
    logIn(chain.world, "13900000103");
    chain.world.service.setFault("user/study/report", fault, 2);
    const controller = await registered();
    expect(controller.studyReport.peek()).toBeNull();
    expect(controller.isReportLoading.peek()).toBe(false);
  });
});

describe("LearningReportController words", () => {
  it("fetches the words at every entry into the detail view, never on the way back", async () => {
    logIn(chain.world, "13900000104");
    const controller = await registered();
    expect(requestsOf("game/latest")).toHaveLength(0);

    const first = controller.showWordDetail();
    expect(controller.viewMode.peek()).toBe(1);
    expect(controller.isWordsLoading.peek()).toBe(true);
    await first;
    expect(controller.isWordsLoading.peek()).toBe(false);
    expect(controller.latestWords.peek().map((w) => w.word)).toEqual([
      "apple",
      "ball",
      "cat",
      "dog",
      "egg",
      "fish",
      "grape",
      "hat",
      "ice",
      "juice",
      "kite",
      "lion",
    ]);

    controller.showReport();
    expect(controller.viewMode.peek()).toBe(0);
    await controller.showWordDetail();
    expect(requestsOf("game/latest").map((r) => r.query)).toEqual([{ limit: "50" }, { limit: "50" }]);
    expect(requestsOf("user/study/report")).toHaveLength(1);
  });

  it.each([
    ["HTTP 404", 12, 1, { status: 404 }],
    ["envelope code 5001", 12, 1, { envelopeCode: 5001 }],
    // The payload left as ciphertext text is data that is not a list: no words.
    ["an undecryptable reply", 0, 0, { brokenSecurityKey: true }],
  ] as Array<[string, number, number, Fault]>)(
    "after %s the grid holds %i words, with %i error lines",
    async (_name, count, lines, fault) => {
      logIn(chain.world, "13900000105");
      const controller = await registered();
      await controller.showWordDetail();
      chain.world.service.setFault("game/latest", fault, 2);
      await controller.showWordDetail();
      expect(controller.latestWords.peek()).toHaveLength(count);
      expect(controller.isWordsLoading.peek()).toBe(false);
      expect(errorLines("Fetch latest words error: ")).toHaveLength(lines);
    },
  );

  it.each(oneOffFaults)("after one %s the grid holds the 12 words", async (_name, fault) => {
    logIn(chain.world, "13900000108");
    const controller = await registered();
    chain.world.service.setFault("game/latest", fault, 1);
    await controller.showWordDetail();
    expect(requestsOf("game/latest")).toHaveLength(2);
    expect(controller.latestWords.peek()).toHaveLength(12);
    expect(errorLines("Fetch latest words error: ")).toEqual([]);
  });
});

describe("LearningReportController playback", () => {
  it("plays a word's recording, and answers a word without one with the toast alone", async () => {
    logIn(chain.world, "13900000106");
    const controller = await registered();
    await chain.world.files.writeBytes("/external/recordings/apple.m4a", new Uint8Array(makeWav()));

    expect(await controller.playRecord("apple")).toBe(true);
    expect(chain.world.toasts.shown).toEqual([]);
    expect(await controller.playRecord("ball")).toBe(false);
    expect(chain.world.toasts.shown).toEqual([missingRecordingMessage]);
    expect(AudioRecorderUtil.instance.isPlaying).toBe(true);
  });
});
