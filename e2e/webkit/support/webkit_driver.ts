import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startVirtualDisplay, stopProcess, type VirtualDisplay } from "./display.ts";
import { EngineLog, engineLogText } from "./engine_log.ts";

/**
 * The engine's own browser, which WebKitWebDriver starts for each session: `WEBKIT_MINIBROWSER`, else
 * where Debian's libwebkit2gtk-4.1-0 puts it for the machine's architecture.
 */
export function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  let dirs: string[] = [];
  try {
    dirs = readdirSync("/usr/lib");
  } catch {
    // no /usr/lib: not a Debian-like machine
  }
  for (const dir of dirs) {
    const candidate = join("/usr/lib", dir, "webkit2gtk-4.1", "MiniBrowser");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error(
    "MiniBrowser was not found; install it (apt-get install webkit2gtk-driver) or set WEBKIT_MINIBROWSER",
  );
}

/**
 * The engine's features as current iOS WebKit has them on; WebKitGTK ships them off. Under them the
 * origin-private file system exists but fails in the automation session, and workers draw with WebGL.
 */
export const IOS_FEATURES =
  "+FileSystem,+FileSystemWritableStream,+StorageAPI,+StorageAPIEstimate,+AllowWebGLInWorkers";

/** A running WebKitWebDriver on its own virtual display. */
export interface WebKitDriver {
  readonly port: number;
  /** The file that keeps the engine's recent output (see `EngineLog`); gone after `stop`. */
  readonly logPath: string;
  /** WebKitWebDriver's process id: MiniBrowser and its web processes run under it. */
  readonly pid: number;
  /** The virtual display's Xvfb process id. */
  readonly displayPid: number;
  /** What sessions start as their browser: MiniBrowser behind a launcher that logs how it ended. */
  readonly browser: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitForStatus(port: number, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("WebKitWebDriver did not answer within 10 s");
}

/**
 * Writes a launcher for `browser` into `folder`: it runs the browser (which dies with the launcher) and
 * then says in the engine's output how it ended, an exit code or the signal that ended it. A driver only
 * tells a lost page as "page crash or hang"; this tells a crash from a kill.
 */
async function writeLauncher(folder: string, browser: string): Promise<string> {
  const path = join(folder, "MiniBrowser");
  const quoted = `'${browser.replaceAll("'", "'\\''")}'`;
  await writeFile(
    path,
    [
      "#!/bin/sh",
      // WEBKIT_CORE_DIR: a crashed web process leaves its core there, for gdb's backtrace.
      'if [ -n "$WEBKIT_CORE_DIR" ]; then ulimit -c unlimited && cd "$WEBKIT_CORE_DIR"; fi',
      `setpriv --pdeathsig KILL -- ${quoted} "$@"`,
      "status=$?",
      'if [ "$status" -gt 128 ]; then',
      '  echo "MiniBrowser $$ ended by signal $((status - 128)) ($(kill -l $((status - 128))))" >&2',
      "else",
      '  echo "MiniBrowser $$ ended with exit code $status" >&2',
      "fi",
      'exit "$status"',
      "",
    ].join("\n"),
  );
  await chmod(path, 0o755);
  return path;
}

/** Starts Xvfb and WebKitWebDriver on free numbers; `stop` ends both, whatever state they are in. */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  let display: VirtualDisplay | null = null;
  let driver: ChildProcess | null = null;
  let log: EngineLog | null = null;
  const folder = await mkdtemp(join(tmpdir(), "kivo-webkit-"));
  const stop = async () => {
    if (driver) await stopProcess(driver);
    await display?.stop();
    log?.close();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    display = await startVirtualDisplay();
    const port = await freePort();
    // WEBKIT_ENGINE_LOG keeps the whole run's engine output where it names, passing tests included.
    const engine = new EngineLog(process.env.WEBKIT_ENGINE_LOG || join(folder, "engine.log"));
    log = engine;
    const shown = display;
    engine.write(`Xvfb ${shown.name} started (pid ${shown.pid})\n`);
    // A display that goes away under a session takes MiniBrowser with it: say when that happened.
    void shown.ended.then((how) => engine.write(`\nXvfb ${shown.name} ended: ${how}\n`));
    driver = spawn("WebKitWebDriver", [`--port=${port}`], {
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        // Skia paints on the CPU: its GPU painting, on this machine's software GL, kills the web process
        // now and then on the home screen (WebKitGTK 2.50). iOS's WebKit does not paint with Skia at all.
        // WEBKIT_SKIA_ENABLE_CPU_RENDERING=0 brings the GPU painting back.
        WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1",
        ...process.env,
        DISPLAY: display.name,
        NO_AT_BRIDGE: "1",
      },
    });
    // The engine's warnings (no sound card, no session bus) are noise in a passing run; they are kept,
    // bounded, so a failed start or a lost page can show what the engine said.
    driver.stdout?.on("data", (chunk: Buffer) => engine.write(chunk));
    driver.stderr?.on("data", (chunk: Buffer) => engine.write(chunk));
    driver.once("exit", (code, signal) =>
      engine.write(`\nWebKitWebDriver ended: code ${code}, signal ${signal}\n`),
    );
    await new Promise<void>((resolve, reject) => {
      driver!.once("spawn", resolve);
      driver!.once("error", (error) =>
        reject(
          new Error(
            `WebKitWebDriver could not start (${error.message}); install it: apt-get install webkit2gtk-driver`,
          ),
        ),
      );
    });
    await waitForStatus(port, driver).catch((error: Error) => {
      throw new Error(`${error.message}\n${engineLogText(engine.path).slice(-1000)}`);
    });
    const browser = await writeLauncher(folder, miniBrowserPath());
    return { port, logPath: engine.path, pid: driver.pid ?? 0, displayPid: display.pid, browser, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
