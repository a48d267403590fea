import { type ChildProcess, spawn } from "node:child_process";

/** A virtual X display for the engine's windows. */
export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":3". */
  readonly name: string;
  /** Xvfb's process id. */
  readonly pid: number;
  /** Says how Xvfb ended (its exit code or signal) once it has, whoever ended it. */
  readonly ended: Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a display number it picks itself (-displayfd), so runs beside other displays on the
 * machine never collide.
 */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1920x1200x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const errors: string[] = [];
  xvfb.stderr?.on("data", (chunk) => errors.push(String(chunk)));
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on("data", (chunk) => {
      text += String(chunk);
      if (text.includes("\n")) resolve(text.trim());
    });
    xvfb.once("error", (error) =>
      reject(new Error(`Xvfb could not start (${error.message}); install it: apt-get install xvfb`)),
    );
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}: ${errors.join("").slice(-500)}`)));
  });
  const ended = new Promise<string>((resolve) =>
    xvfb.once("exit", (code, signal) => resolve(`code ${code}, signal ${signal}`)),
  );
  return { name: `:${number}`, pid: xvfb.pid ?? 0, ended, stop: () => stopProcess(xvfb) };
}

/** Ends a child process and waits until it has gone (SIGKILL after two seconds). */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 2000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
