/**
 * Appends texts to files through one append function, joining the texts that arrive for a file while an
 * append to it is on its way into the next single append. Each caller's promise settles when the append
 * carrying its text has, so waiting for it still means the text is written.
 */
export class BatchedAppender {
  private readonly files = new Map<string, FileQueue>();

  /** `append` writes a text at the end of a file, creating it when missing. */
  constructor(private readonly appendFn: (path: string, text: string) => Promise<void>) {}

  /** Appends `text` to `path` after every text given before; settles once it is written or has failed. */
  append(path: string, text: string): Promise<void> {
    let queue = this.files.get(path);
    if (!queue) {
      queue = { writing: false, next: null };
      this.files.set(path, queue);
    }
    queue.next ??= newBatch();
    const batch = queue.next;
    batch.texts.push(text);
    if (!queue.writing) this.writeNext(path, queue);
    return batch.done;
  }

  private writeNext(path: string, queue: FileQueue): void {
    const batch = queue.next;
    if (!batch) {
      queue.writing = false;
      this.files.delete(path);
      return;
    }
    queue.next = null;
    queue.writing = true;
    let written: Promise<void>;
    try {
      written = this.appendFn(path, batch.texts.join(""));
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(batch.resolve, batch.reject).finally(() => this.writeNext(path, queue));
  }
}

interface Batch {
  readonly texts: string[];
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface FileQueue {
  writing: boolean;
  next: Batch | null;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A caller that stops waiting must not leave an unhandled rejection behind.
  done.catch(() => undefined);
  return { texts: [], done, resolve, reject };
}
