import {
  appendFileSync,
  closeSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeSync,
} from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

/** Past this many bytes the log starts over in a fresh file, keeping the previous one beside it. */
const ROTATE_BYTES = 1 << 20;

/** What a failure prints of the engine's output; the whole stretch goes to a file. */
export const TAIL_BYTES = 4096;

function marker(label: string): string {
  return `\n===== journey: ${label} =====\n`;
}

/**
 * The engine's output (WebKitWebDriver, MiniBrowser and its web process), kept in a file of at most
 * about two megabytes, so a lost page can later show what the engine said. The journeys append a marker
 * line before each test; the driver's process appends what it prints.
 */
export class EngineLog {
  private fd: number | null;

  constructor(readonly path: string) {
    this.fd = openSync(path, "a");
  }

  write(chunk: Buffer | string): void {
    if (this.fd === null) return;
    const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    // The journeys append markers too: the file's size, not a count of our own, says when to start over.
    if (statSync(this.path).size + bytes.length > ROTATE_BYTES) {
      closeSync(this.fd);
      renameSync(this.path, `${this.path}.1`);
      this.fd = openSync(this.path, "a");
    }
    writeSync(this.fd, bytes);
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

/** Marks where a test begins in the engine log at `path`. */
export function markEngineLog(path: string, label: string): void {
  appendFileSync(path, marker(label));
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

/** All the engine output the log at `path` keeps, oldest first. */
export function engineLogText(path: string): string {
  return readOrEmpty(`${path}.1`) + readOrEmpty(path);
}

/** What the engine printed since the marker of `label`, or all that is kept when the marker is gone. */
export function engineLogSince(path: string, label: string): string {
  const text = engineLogText(path);
  const at = text.lastIndexOf(marker(label));
  return at < 0 ? text : text.slice(at + marker(label).length);
}

// What every session prints on a machine without a sound card or a session bus; the file keeps it.
const NOISE =
  /^(ALSA lib |AL lib: |\*\* \(\S+\): WARNING \*\*: [\d:.]+: Unable to get session D-Bus address)/;

/** The engine's output without the lines every session prints. */
export function withoutNoise(text: string): string {
  return text
    .split("\n")
    .filter((line) => line !== "" && !NOISE.test(line))
    .join("\n");
}

/** One line per process under the `roots` (themselves included): id, name, state, memory, CPU seconds. */
export function processTree(roots: readonly number[]): string {
  const parents = new Map<number, number>();
  const lines = new Map<number, string>();
  const tick = 100;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const name = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const pid = Number(entry);
      parents.set(pid, Number(fields[1]));
      const cpu = (Number(fields[11]) + Number(fields[12])) / tick;
      const rssMb = (Number(fields[21]) * 4096) / 2 ** 20;
      lines.set(pid, `${pid} ${name} state ${fields[0]} rss ${rssMb.toFixed(0)} MB cpu ${cpu.toFixed(1)} s`);
    } catch {
      // the process ended meanwhile
    }
  }
  const under = (pid: number): boolean =>
    roots.includes(pid) || (pid > 1 && parents.has(pid) && under(parents.get(pid)!));
  const tree = [...lines].filter(([pid]) => under(pid)).map(([, line]) => line);
  const memory = readFileSync("/proc/meminfo", "utf8").match(/MemAvailable:\s+(\d+)/)?.[1];
  const load = readFileSync("/proc/loadavg", "utf8").trim();
  const gone = roots.filter((pid) => !lines.has(pid)).map((pid) => `${pid}: gone`);
  return `${[...tree, ...gone].join("\n")}\nload ${load}, memory available ${Math.round(Number(memory) / 1024)} MB`;
}

/** The core files in `dir` (where WEBKIT_CORE_DIR has crashed engine processes leave them), if any. */
function coresIn(dir: string | undefined): string {
  if (!dir) return "";
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.startsWith("core"));
  } catch {
    return `${dir}: not readable\n`;
  }
  const dated = names.map((name) => `${join(dir, name)} (${statSync(join(dir, name)).mtime.toISOString()})`);
  return names.length ? `core files: ${dated.join(", ")}\n` : `no core file in ${dir}\n`;
}

/**
 * Writes what the engine printed during the test `label` to `file`, with the engine's processes as they
 * are now, and gives the report for stderr: the file's path and the last few kilobytes, noise left out.
 */
export async function saveEngineOutput(
  path: string,
  label: string,
  file: string,
  processRoots: readonly number[],
): Promise<string> {
  const processes = processTree(processRoots);
  const cores = coresIn(process.env.WEBKIT_CORE_DIR);
  const text = `${engineLogSince(path, label)}\n===== processes now =====\n${processes}\n${cores}`;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
  const said = withoutNoise(text);
  const tail = said.length > TAIL_BYTES ? `…${said.slice(-TAIL_BYTES)}` : said;
  return `the engine's output during "${label}" (${text.length} characters, its usual noise left out here): ${file}\n${tail}`;
}
