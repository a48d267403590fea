import { lazyLoad } from "../lazy/lazy_load";
import type { DirEntry, FileStat, Files, FileWriter } from "./files";

/**
 * A files port whose implementation is loaded on the first operation, so start-up does not carry the
 * file system code (settings live in the preferences store; files are first needed by a logged reply or
 * a game package). Operations keep their order: each waits for the same load before reaching the port.
 */
export class LazyFiles implements Files {
  readonly documentsDir = "/documents";
  readonly temporaryDir = "/temporary";
  readonly externalDir = "/external";

  private readonly load: () => Promise<Files>;

  constructor(load: () => Promise<Files>) {
    this.load = lazyLoad(load);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.load()).exists(path);
  }

  async stat(path: string): Promise<FileStat> {
    return (await this.load()).stat(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.load()).readBytes(path);
  }

  async readText(path: string): Promise<string> {
    return (await this.load()).readText(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.load()).writeBytes(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    return (await this.load()).writeText(path, text);
  }

  async appendText(path: string, text: string): Promise<void> {
    return (await this.load()).appendText(path, text);
  }

  async createDir(path: string): Promise<void> {
    return (await this.load()).createDir(path);
  }

  async list(path: string): Promise<DirEntry[]> {
    return (await this.load()).list(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.load()).delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.load()).rename(from, to);
  }

  async openWrite(path: string): Promise<FileWriter> {
    return (await this.load()).openWrite(path);
  }
}
