import { describe, expect, it } from "vitest";
import { type MicrophonePermission, mayUseMicrophone } from "./microphone_permission";

/** A permission under test, and how often the user has been asked so far. */
export interface MicrophoneSetup {
  readonly microphone: MicrophonePermission;
  readonly prompts: () => number;
}

/**
 * The behaviour every microphone permission must show; `make` gives one whose user allows the microphone
 * ("grant") or, asked while the decision is open, refuses it ("refuse").
 */
export function microphonePermissionContract(
  name: string,
  make: (user: "grant" | "refuse") => Promise<MicrophoneSetup>,
): void {
  describe(`MicrophonePermission contract: ${name}`, () => {
    it("grants the microphone and never asks again once it is granted", async () => {
      const { microphone, prompts } = await make("grant");
      expect(await microphone.request()).toBe("granted");
      expect(await microphone.status()).toBe("granted");
      const asked = prompts();
      expect(asked).toBeLessThanOrEqual(1);
      expect(await microphone.request()).toBe("granted");
      expect(await mayUseMicrophone(microphone)).toBe(true);
      expect(prompts()).toBe(asked);
    });

    it("takes a refusal after a request as final: no second prompt", async () => {
      const { microphone, prompts } = await make("refuse");
      expect(await microphone.status()).toBe("denied");
      expect(await microphone.request()).toBe("permanentlyDenied");
      expect(await microphone.status()).toBe("permanentlyDenied");
      expect(await microphone.request()).toBe("permanentlyDenied");
      expect(await mayUseMicrophone(microphone)).toBe(false);
      expect(prompts()).toBe(1);
    });
  });
}
