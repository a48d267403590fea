/** What a directory entry is. */
export type FileKind = "file" | "directory";

/** The size, kind and last change of an entry. */
export interface FileStat {
  /** Length of a file in bytes; 0 for a directory. */
  readonly size: number;
  /** True for a directory, false for a file. */
  readonly isDirectory: boolean;
  /** When a file's content last changed, in ms since the epoch; null for a directory. */
  readonly modifiedMs: number | null;
}

/** One entry of a directory listing. */
export interface DirEntry {
  /** The entry's own name, without its directory. */
  readonly name: string;
  /** Whether it is a file or a directory. */
  readonly kind: FileKind;
}

/**
 * A file being written piece by piece (a download). After `close()` the file holds exactly the bytes
 * written; what a read sees before that differs between platforms. `abort()` leaves no file at the path.
 */
export interface FileWriter {
  /** Appends bytes to what was written so far; fails once the writer is closed or aborted. */
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file; a second call, or a call after `abort()`, does nothing. */
  close(): Promise<void>;
  /** Discards what was written and removes the file; does nothing after `close()`. */
  abort(): Promise<void>;
}

/**
 * The app's three directories, seen as one POSIX-like file system: every path is absolute and lies under
 * "/documents", "/temporary" or "/external" ("/documents/games/12/pkg/index.html"). A path with a ".."
 * segment, a backslash, or outside the three roots is refused with a `FilesError` of code "badPath"; the
 * roots themselves can be listed but never deleted or moved. Failures are `FilesError`s.
 */
export interface Files {
  /** The documents directory, "/documents": kept until the app is removed. */
  readonly documentsDir: string;
  /** The temporary directory, "/temporary": the platform may empty it between runs. */
  readonly temporaryDir: string;
  /** The external-files directory, "/external". */
  readonly externalDir: string;

  /** Whether a file or directory exists at the path (false, not an error, when a parent is a file). */
  exists(path: string): Promise<boolean>;
  /** The size, kind and last change of the entry; "notFound" when there is none. */
  stat(path: string): Promise<FileStat>;
  /** The whole content of a file; "notFound" when missing, "isDirectory" for a directory. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole content of a file decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file with these bytes, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file with this text in UTF-8, creating missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Adds text in UTF-8 at the end of the file, creating it and its parents when missing. The cost does
   * not grow with the file's size, and appends to one file land in call order even when not awaited.
   */
  appendText(path: string, text: string): Promise<void>;
  /** Creates the directory and any missing parents; nothing happens when it exists already. */
  createDir(path: string): Promise<void>;
  /** The entries of a directory sorted by name; "notFound" when missing, "notDirectory" for a file. */
  list(path: string): Promise<DirEntry[]>;
  /** Removes a file, or a directory with everything in it; nothing happens when the path is missing. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file or directory to `to`, creating the target's missing parents. Never replaces anything:
   * fails with "exists" when `to` exists, leaving both untouched. "notFound" without a source, "badPath"
   * for a move into the source's own subtree. Moving a path onto itself does nothing.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * Starts writing a file piece by piece, creating missing parent directories; an existing file is
   * replaced. "isDirectory" when a directory is at the path. See `FileWriter`.
   */
  openWrite(path: string): Promise<FileWriter>;
}
