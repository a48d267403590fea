import { expect, it } from "vitest";
import { FakeMicrophonePermission } from "./fake_microphone_permission";
import { LazyMicrophonePermission } from "./lazy_microphone_permission";
import { microphonePermissionContract } from "./microphone_permission_contract";

microphonePermissionContract("loaded on first use", async (user) => {
  const microphone = new FakeMicrophonePermission({
    status: "denied",
    answer: user === "grant" ? "granted" : "permanentlyDenied",
  });
  // A module fetch takes a turn of its own: the permission arrives after the first question was asked.
  const lazy = new LazyMicrophonePermission(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return microphone;
  });
  return { microphone: lazy, prompts: () => microphone.prompts };
});

it("asks nothing before the first question, and tries the load again after one failed fetch", async () => {
  let loads = 0;
  const microphone = new LazyMicrophonePermission(async () => {
    loads += 1;
    if (loads === 1) throw new Error("chunk fetch failed");
    return new FakeMicrophonePermission({ status: "granted" });
  });
  expect(loads).toBe(0);
  await expect(microphone.status()).rejects.toThrow("chunk fetch failed");
  expect(await microphone.status()).toBe("granted");
  expect(loads).toBe(2);
});
