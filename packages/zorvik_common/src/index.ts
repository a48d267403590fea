// The maker's common package: typed settings, the application log and shared helpers.

export type { ClickHook } from "./global";
export { Global, globalContextNotNull } from "./global";
export { KVBase, resetSharedPreferences } from "./kv/kv_base";
export { KVBool } from "./kv/kv_bool";
export { KVInt } from "./kv/kv_int";
export { KVString } from "./kv/kv_string";
export { SecureKV } from "./kv/secure_kv";
export { AppLogger, logD, logE, logger } from "./log";
export { currentMilliseconds, delay } from "./utils/common_utils";
