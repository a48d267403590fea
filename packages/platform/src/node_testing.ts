// Test twins that need Node's own modules: usable from Node tests only, never from a browser test.
export { NodeFiles } from "./files/node_files";
export type { LoopbackHandler, LoopbackServer, ReceivedRequest } from "./http/loopback_server";
export { startLoopbackServer } from "./http/loopback_server";
