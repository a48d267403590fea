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
    const queue = this.files.get(path);
    if (queue) {
      queue.next ??= newBatch();
      queue.next.texts.push(text);
      return queue.next.done;
    }
    // Nothing on its way to this file: the text goes out at once, and its caller waits for that append.
    const started: FileQueue = { next: null };
    this.files.set(path, started);
    return this.write(path, started, text);
  }

  private write(path: string, queue: FileQueue, text: string): Promise<void> {
    let written: Promise<void>;
    try {
      written = this.appendFn(path, text);
    } catch (error) {
      written = Promise.reject(error);
    }
    const after = () => this.writeNext(path, queue);
    written.then(after, after);
    return written;
  }

  private writeNext(path: string, queue: FileQueue): void {
    const batch = queue.next;
    if (!batch) {
      this.files.delete(path);
      return;
    }
    queue.next = null;
    this.write(path, queue, batch.texts.join("")).then(batch.resolve, batch.reject);
  }
}

interface Batch {
  readonly texts: string[];
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface FileQueue {
  /** The texts that wait for the append on its way. */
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
