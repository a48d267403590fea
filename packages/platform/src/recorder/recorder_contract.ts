import { describe, expect, it } from "vitest";
import type { Files } from "../files/files";
import { FilesError } from "../files/files_error";
import type { Recorder } from "./recorder";

/** A recorder under test, with the files it writes to; its microphone is granted. */
export interface RecorderSetup {
  readonly recorder: Recorder;
  readonly files: Files;
}

/** The behaviour every recorder must show; `make` gives a fresh recorder over empty files each time. */
export function recorderContract(name: string, make: () => Promise<RecorderSetup>): void {
  describe(`Recorder contract: ${name}`, () => {
    it("records into a new file, creating its folder, and stop gives the path", async () => {
      const { recorder, files } = await make();
      const path = "/external/recordings/new/cat.m4a";
      expect(await recorder.hasPermission()).toBe(true);
      expect(recorder.state).toBe("idle");
      await recorder.start(path);
      expect(recorder.state).toBe("recording");
      expect(await files.exists(path)).toBe(false);
      expect(await recorder.stop()).toBe(path);
      expect(recorder.state).toBe("idle");
      expect((await files.stat(path)).size).toBeGreaterThan(0);
    });

    it("gives null for a stop with nothing recording, and writes nothing", async () => {
      const { recorder, files } = await make();
      expect(await recorder.stop()).toBeNull();
      await recorder.start("/external/a.m4a");
      await recorder.stop();
      expect(await recorder.stop()).toBeNull();
      expect(await files.list("/external")).toEqual([{ name: "a.m4a", kind: "file" }]);
    });

    it("refuses a second start while recording; the first recording goes on and is saved", async () => {
      const { recorder, files } = await make();
      await recorder.start("/external/first.m4a");
      await expect(recorder.start("/external/second.m4a")).rejects.toThrow("first.m4a");
      expect(recorder.state).toBe("recording");
      expect(await recorder.stop()).toBe("/external/first.m4a");
      expect(await files.exists("/external/second.m4a")).toBe(false);
    });

    it("refuses a path outside the files roots and stays ready for the next", async () => {
      const { recorder } = await make();
      for (const path of ["/external/../x.m4a", "relative.m4a", "/elsewhere/x.m4a", "/external"]) {
        const error = await recorder.start(path).catch((caught: unknown) => caught);
        expect(error, path).toBeInstanceOf(FilesError);
        expect((error as FilesError).code).toBe("badPath");
        expect(recorder.state).toBe("idle");
      }
      await recorder.start("/external/ok.m4a");
      expect(await recorder.stop()).toBe("/external/ok.m4a");
    });

    it("replaces an earlier file at the same path", async () => {
      const { recorder, files } = await make();
      await files.writeText("/external/dog.m4a", "an older recording");
      await recorder.start("/external/dog.m4a");
      await recorder.stop();
      expect(await files.readText("/external/dog.m4a")).not.toBe("an older recording");
    });

    it("carries out calls in the order issued, even when not awaited", async () => {
      const { recorder, files } = await make();
      const calls = [
        recorder.start("/external/one.m4a"),
        recorder.stop(),
        recorder.start("/external/two.m4a"),
        recorder.stop(),
      ];
      expect(await Promise.all(calls)).toEqual([
        undefined,
        "/external/one.m4a",
        undefined,
        "/external/two.m4a",
      ]);
      expect((await files.list("/external")).map((entry) => entry.name)).toEqual(["one.m4a", "two.m4a"]);
    });
  });
}
