import type { DirEntry, FileStat, Files, FileWriter } from "./files";

/**
 * A files store that cannot be used at all, as WebKit's origin-private file system is under some data
 * stores: every operation rejects with the engine's own error ("UnknownError"), not a `FilesError`.
 * `calls` counts the operations asked for.
 */
export class FailingFiles implements Files {
  readonly documentsDir = "/documents";
  readonly temporaryDir = "/temporary";
  readonly externalDir = "/external";
  calls = 0;

  private fail(): Promise<never> {
    this.calls++;
    const error = new Error("The operation failed for an unknown transient reason");
    error.name = "UnknownError";
    return Promise.reject(error);
  }

  exists(_path: string): Promise<boolean> {
    return this.fail();
  }
  stat(_path: string): Promise<FileStat> {
    return this.fail();
  }
  readBytes(_path: string): Promise<Uint8Array> {
    return this.fail();
  }
  readText(_path: string): Promise<string> {
    return this.fail();
  }
  writeBytes(_path: string, _bytes: Uint8Array): Promise<void> {
    return this.fail();
  }
  writeText(_path: string, _text: string): Promise<void> {
    return this.fail();
  }
  appendText(_path: string, _text: string): Promise<void> {
    return this.fail();
  }
  createDir(_path: string): Promise<void> {
    return this.fail();
  }
  list(_path: string): Promise<DirEntry[]> {
    return this.fail();
  }
  delete(_path: string): Promise<void> {
    return this.fail();
  }
  rename(_from: string, _to: string): Promise<void> {
    return this.fail();
  }
  openWrite(_path: string): Promise<FileWriter> {
    return this.fail();
  }
}
