import { basename } from "node:path";
import { afterEach, beforeEach } from "vitest";

/** What a journey's browser session offers the per-test hooks. */
export interface TestSession {
  /** Saves a picture of the session's window under `name` and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A fresh session from `open` before each test of the enclosing suite, always closed after it; a failing
 * test leaves test-results/<file>/<test>.png, and `failureNote` adds what else the log should show.
 * Call the returned getter inside a test.
 */
export function sessionPerTest<S extends TestSession>(
  what: string,
  open: () => Promise<S>,
  failureNote: (session: S) => string = () => "",
): () => S {
  let session: S | null = null;
  beforeEach(async () => {
    session = await open();
  });
  afterEach(async (context) => {
    const current = session;
    session = null;
    if (!current) return;
    try {
      // afterEach runs after the test body, so a failure is already recorded here.
      if (context.task.result?.state === "fail") {
        const file = basename(context.task.file?.name ?? "journey").replace(/\.test\.ts$/, "");
        const path = await current.screenshot(`${file}/${context.task.name}`);
        console.log(`screenshot of the failed ${what}: ${path}${failureNote(current)}`);
      }
    } finally {
      await current.close();
    }
  });
  return () => {
    if (!session) throw new Error(`the ${what}'s session exists only while a test runs`);
    return session;
  };
}
