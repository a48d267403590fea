import type { CheckRow } from "./check_row";

const STATUSES: readonly string[] = ["RUNNING", "PASS", "FAIL", "SKIPPED"];

/** The rows kept over the restart, read as the stored value they are: anything else gives null. */
export function readKeptRows(text: string | null): CheckRow[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > 100) return null;
  const rows: CheckRow[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return null;
    const { id, duty, status, detail } = item as Record<string, unknown>;
    if (![id, duty, detail].every((v) => typeof v === "string") || !STATUSES.includes(String(status))) {
      return null;
    }
    rows.push({ id, duty, status, detail } as CheckRow);
  }
  return rows;
}
