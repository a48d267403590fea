import { type Files, platform, ToastService } from "@kivo/platform";

/** A toast the app showed, in order; `id` tells two toasts of the same text apart. */
export interface ShownToast {
  id: number;
  text: string;
}

const shown: ShownToast[] = [];
ToastService.instance.current.subscribe((toast) => {
  if (toast && !toast.leaving && shown.at(-1)?.id !== toast.id)
    shown.push({ id: toast.id, text: toast.text });
});

const KILL_FLAG = "soak.killedWhileUnpacking";

/** Journey handles for the fault soak, merged into the probe's `window.__probe`. */
export const soakHandles = {
  /** Every toast shown since the app started. */
  toasts(): ShownToast[] {
    return [...shown];
  },
  /** Every file under `dir` of the games origin's files, by path below `dir`, with the SHA-256 of its bytes. */
  async gameTree(dir: string): Promise<Record<string, string>> {
    const files = platform().gameFiles;
    const tree: Record<string, string> = {};
    if (await files.exists(dir)) await digestInto(files, dir, "", tree);
    return tree;
  },
  /** The SHA-256 of one file of the games origin's files. */
  async gameFileDigest(path: string): Promise<string> {
    return hexDigest(await platform().gameFiles.readBytes(path));
  },
  /**
   * The files an archive of the games origin's files unpacks to, by entry name, with the SHA-256 of each
   * one's bytes; an archive the app's reader refuses gives null.
   */
  async gameArchiveTree(path: string): Promise<Record<string, string> | null> {
    const tree: Record<string, string> = {};
    try {
      await platform().zip.unpack(await platform().gameFiles.readBytes(path), async (entry) => {
        if (!entry.isDirectory) tree[entry.name] = await hexDigest(entry.bytes);
      });
    } catch {
      return null;
    }
    return tree;
  },
  /** The names in a folder of the games origin's files (none when it does not exist). */
  async gameNames(dir: string): Promise<string[]> {
    const files = platform().gameFiles;
    if (!(await files.exists(dir))) return [];
    return (await files.list(dir)).map((entry) => entry.name);
  },
  /** The games origin's download directory, where archives are received and kept. */
  downloadDir(): string {
    return `${platform().gameFiles.temporaryDir}/download`;
  },
  /** Removes a game's unpacked directory and its downloaded archive, as a platform that frees space does. */
  async evictPackage(cacheDir: string, archivePath: string): Promise<void> {
    const files = platform().gameFiles;
    for (const path of [cacheDir, archivePath]) {
      if (await files.exists(path)) await files.delete(path);
    }
  },
  /**
   * Kills the app (the host restarts its page, as after a swept-away WebView) once the next unpacking
   * into `cacheDir` has written `afterWrites` files, so part of the game is on disk and the rest never comes.
   */
  killWhileUnpacking(cacheDir: string, afterWrites: number): void {
    const files = platform().gameFiles;
    const writeBytes = files.writeBytes.bind(files);
    let written = 0;
    files.writeBytes = async (path, bytes) => {
      if (!path.startsWith(`${cacheDir}/`)) return writeBytes(path, bytes);
      if (written >= afterWrites) {
        sessionStorage.setItem(KILL_FLAG, cacheDir);
        (parent as unknown as { __sim: { restart(): void } }).__sim.restart();
        return new Promise<void>(() => undefined);
      }
      written += 1;
      return writeBytes(path, bytes);
    };
  },
  /** The directory whose unpacking the last kill cut off (once per kill), or null. */
  takeKilledWhileUnpacking(): string | null {
    const dir = sessionStorage.getItem(KILL_FLAG);
    sessionStorage.removeItem(KILL_FLAG);
    return dir;
  },
  /** How many timing reports of the app's own files name an address containing `part`. */
  async timingReports(part: string): Promise<number> {
    const files = platform().files;
    const dir = files.documentsDir;
    if (!(await files.exists(dir))) return 0;
    let count = 0;
    for (const entry of await files.list(dir)) {
      if (!entry.name.startsWith("request_timing_")) continue;
      const text = await files.readText(`${dir}/${entry.name}`);
      count += text.split("\n").filter((line) => line.startsWith("URL: ") && line.includes(part)).length;
    }
    return count;
  },
};

async function digestInto(files: Files, dir: string, prefix: string, tree: Record<string, string>) {
  for (const entry of await files.list(dir)) {
    const path = `${dir}/${entry.name}`;
    const name = `${prefix}${entry.name}`;
    if (entry.kind === "directory") {
      await digestInto(files, path, `${name}/`, tree);
      continue;
    }
    tree[name] = await hexDigest(await files.readBytes(path));
  }
}

async function hexDigest(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes.slice().buffer));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, soakHandles);
});
