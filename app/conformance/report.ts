/*
 * Turns the checklist's rows and the facts of the run into one object ready for JSON, with the
 * results counted by status.
 */
import type { CheckRow } from "./check_row";

/** The checklist as JSON, for a host's own CI. */
export interface ConformanceReport {
  readonly kit: "kivo host conformance";
  readonly bridgeVersion: 2;
  readonly transport: string;
  readonly auto: boolean;
  readonly userAgent: string;
  readonly finishedAt: string;
  readonly counts: { PASS: number; FAIL: number; SKIPPED: number };
  readonly rows: readonly CheckRow[];
}

/** Builds the report of finished rows. */
export function buildReport(
  rows: readonly CheckRow[],
  facts: { transport: string; auto: boolean; userAgent: string; finishedAt: string },
): ConformanceReport {
  const counts = { PASS: 0, FAIL: 0, SKIPPED: 0 };
  // A row still RUNNING stays in `rows` but enters no count, so the counts can add up to less than
  // the number of rows.
  for (const row of rows) if (row.status !== "RUNNING") counts[row.status] += 1;
  return {
    kit: "kivo host conformance",
    bridgeVersion: 2,
    ...facts,
    counts,
    rows: rows.map((row) => ({ ...row })),
  };
}
