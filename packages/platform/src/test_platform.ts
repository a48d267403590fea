import { FakeHost } from "./bridge/fake_host";
import { HostBridge } from "./bridge/host_bridge";
import { FakeHostServices } from "./host/fake_host_services";
import { FakeLifecycle } from "./lifecycle/fake_lifecycle";
import { installPlatform, type Platform } from "./platform";
import { MemoryPreferences } from "./prefs/memory_preferences";
import { MemorySecureStorage } from "./secure/memory_secure_storage";

/** A platform of in-memory twins with a fake host, and handles on each twin for assertions. */
export interface TestPlatform extends Platform {
  readonly fakeHost: FakeHost;
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly host: FakeHostServices;
  readonly lifecycle: FakeLifecycle;
  /** Lines the bridge wrote. */
  readonly bridgeLog: string[];
}

/** Builds and installs a fresh test platform; pass stores to keep their contents across a "restart". */
export function installTestPlatform(
  keep: { preferences?: MemoryPreferences; secureStorage?: MemorySecureStorage } = {},
): TestPlatform {
  const fakeHost = new FakeHost();
  const bridgeLog: string[] = [];
  const p: TestPlatform = {
    fakeHost,
    bridgeLog,
    bridge: new HostBridge(fakeHost.transport, (line) => bridgeLog.push(line)),
    preferences: keep.preferences ?? new MemoryPreferences(),
    secureStorage: keep.secureStorage ?? new MemorySecureStorage(),
    host: new FakeHostServices(),
    lifecycle: new FakeLifecycle(),
  };
  installPlatform(p);
  return p;
}
