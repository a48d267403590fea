/** How one duty of the host came out. */
export type RowStatus = "RUNNING" | "PASS" | "FAIL" | "SKIPPED";

/** One row of the checklist: a duty of the host and what the kit saw. */
export interface CheckRow {
  readonly id: string;
  readonly duty: string;
  status: RowStatus;
  /** What the kit saw (for a FAIL) or why the row did not run (for a SKIPPED). */
  detail: string;
}
