import { describe, expect, it } from "vitest";
import { FakeHost, noHostTransport } from "../bridge/fake_host";
import { HostBridge } from "../bridge/host_bridge";
import { BridgeHostServices } from "./bridge_host_services";
import { FakeHostServices } from "./fake_host_services";
import { hostServicesContract } from "./host_services_contract";

function withHost() {
  const host = new FakeHost();
  const bridge = new HostBridge(host.transport, () => {});
  bridge.install();
  const ch = "kivo/platform";
  host.handle(ch, "getPackageInfo", () => ({ version: "3.1.0" }));
  host.handle(ch, "getAndroidId", () => "abc");
  host.handle(ch, "canOpenUrl", () => true);
  host.handle(ch, "openUrl", () => true);
  host.handle(ch, "saveImageToGallery", (args) => ({
    isSuccess: true,
    filePath: "/g/x",
    errorMessage: null,
    args,
  }));
  host.handle(ch, "setImmersiveSticky", () => null);
  host.handle(ch, "closeScreens", () => null);
  // lockLandscape is left unanswered on purpose: a host error must be swallowed.
  return { host, services: new BridgeHostServices(bridge, "1.0.0", null) };
}

hostServicesContract("bridge over a fake host", async () => withHost().services);
hostServicesContract("fake twin", async () => new FakeHostServices());

describe("BridgeHostServices", () => {
  it("sends the documented arguments, Base64 picture bytes included", async () => {
    const { host, services } = withHost();
    await services.openUrl("https://a.example/", false);
    await services.saveImageToGallery(new Uint8Array([104, 105]), null);
    expect(host.calls("kivo/platform").slice(-2)).toEqual([
      { channel: "kivo/platform", method: "openUrl", args: { url: "https://a.example/", external: false } },
      { channel: "kivo/platform", method: "saveImageToGallery", args: { bytes: "aGk=", name: null } },
    ]);
    expect(await services.packageVersion()).toBe("3.1.0");
  });

  it("falls back to the build's facts without a host", async () => {
    const bridge = new HostBridge(noHostTransport, () => {});
    const services = new BridgeHostServices(bridge, "1.2.3", null);
    expect(await services.packageVersion()).toBe("1.2.3");
    expect(await services.androidId()).toBeNull();
    expect(await services.saveImageToGallery(new Uint8Array(), null)).toMatchObject({ isSuccess: false });
    await expect(services.lockLandscape()).resolves.toBeUndefined();
  });
});
