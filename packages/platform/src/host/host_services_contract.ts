import { describe, expect, it } from "vitest";
import type { HostServices } from "./host_services";

/** What callers rely on from any host services implementation with a host present. */
export function hostServicesContract(name: string, make: () => Promise<HostServices>): void {
  describe(`HostServices contract: ${name}`, () => {
    it("answers identity, version, links and gallery in their shapes", async () => {
      const host = await make();
      expect(typeof (await host.packageVersion())).toBe("string");
      const id = await host.androidId();
      expect(id === null || typeof id === "string").toBe(true);
      expect(typeof (await host.canOpenUrl("https://example.com/"))).toBe("boolean");
      expect(await host.openUrl("https://example.com/", true)).toBe(true);
      const saved = await host.saveImageToGallery(new Uint8Array([1, 2, 3]), "a.png");
      expect(saved).toMatchObject({ isSuccess: true });
    });

    it("never fails for the screen requests", async () => {
      const host = await make();
      await expect(host.setImmersiveSticky()).resolves.toBeUndefined();
      await expect(host.lockLandscape()).resolves.toBeUndefined();
      await expect(host.closeScreens()).resolves.toBeUndefined();
    });
  });
}
