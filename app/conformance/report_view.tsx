/*
 * Draws the checklist, the tester step that is waiting and, once there is one, the report with a
 * button to copy it. State comes in as holders with a `value`, which the view reads and does not
 * write; a tester's choice goes out through the prompt's `answer`, and the report text through
 * `copy`. Whether `json` holds a text decides between running and done, on screen and in
 * `data-kit-state`.
 */
import { signal } from "@preact/signals";
import type { CheckRow } from "./check_row";

/** A tester step waiting for an answer. */
export interface Prompt {
  readonly text: string;
  /**
   * Each text is the button's label, its key and the value handed to `answer`, so the texts of one
   * step must differ.
   */
  readonly answers: readonly string[];
  /**
   * Runs on each click. The view does not clear the prompt, so the step stays on screen until
   * `prompt.value` is changed from outside.
   */
  answer(choice: string): void;
}

/**
 * Keyed by the status type, so a status added there without a colour here fails to compile.
 */
const COLORS: Record<CheckRow["status"], string> = {
  RUNNING: "#777",
  PASS: "#1b7f2a",
  FAIL: "#b3261e",
  SKIPPED: "#8a6d00",
};

/** What the page shows: rows, the step waiting for the tester, and the finished report. */
export interface ReportState {
  /**
   * A plain holder fits the type, but the view redraws on a change only when it is a signal.
   * Assign a new array: a push into the old one notifies nobody.
   */
  readonly rows: { value: readonly CheckRow[] };
  readonly prompt: { value: Prompt | null };
  /**
   * An empty text counts as no report, since the view tests for truthiness and not for null.
   */
  readonly json: { value: string | null };
  readonly posted: { value: string };
}

/**
 * Lives in the module and not in the component, so it outlasts a remount, and its text stays until
 * the next copy settles.
 */
const copied = signal("");

/** The checklist table, large enough to read on a phone, and the report as JSON to copy. */
export function ReportView(props: { state: ReportState; copy(text: string): Promise<void> }) {
  const { rows, prompt, json, posted } = props.state;
  const step = prompt.value;
  const report = json.value;
  return (
    <main data-kit-state={report ? "done" : "running"}>
      <h1 style={{ fontSize: "32px", margin: "0 0 12px" }}>Kivo host conformance (bridge version 2)</h1>
      <p data-summary style={{ fontSize: "26px", margin: "0 0 12px" }}>
        {(["PASS", "FAIL", "SKIPPED"] as const)
          .map((status) => `${rows.value.filter((r) => r.status === status).length} ${status}`)
          .join(" · ")}
        {report ? "" : " · running…"}
      </p>
      {step && (
        <section
          aria-label="tester step"
          style={{ border: "4px solid #1565c0", padding: "16px", margin: "0 0 16px", fontSize: "26px" }}
        >
          <p style={{ margin: "0 0 12px" }}>{step.text}</p>
          {step.answers.map((choice) => (
            <button
              key={choice}
              type="button"
              style={{ fontSize: "26px", padding: "12px 24px", marginRight: "16px" }}
              onClick={() => step.answer(choice)}
            >
              {choice}
            </button>
          ))}
        </section>
      )}
      <table style={{ borderCollapse: "collapse", width: "100%" }}>
        <thead>
          <tr>
            <th style={{ textAlign: "left" }}>Duty</th>
            <th style={{ textAlign: "left" }}>Result</th>
            <th style={{ textAlign: "left" }}>What the kit saw</th>
          </tr>
        </thead>
        <tbody>
          {rows.value.map((row) => (
            <tr
              key={row.id}
              data-row={row.id}
              data-status={row.status}
              style={{ borderTop: "1px solid #ccc" }}
            >
              <td style={{ padding: "6px 8px" }}>{row.duty}</td>
              <td style={{ padding: "6px 8px", fontWeight: 700, color: COLORS[row.status] }}>{row.status}</td>
              <td style={{ padding: "6px 8px", wordBreak: "break-word" }}>{row.detail}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {report && (
        <section aria-label="report" style={{ marginTop: "16px" }}>
          <button
            type="button"
            style={{ fontSize: "24px", padding: "10px 20px" }}
            onClick={() =>
              props.copy(report).then(
                () => {
                  copied.value = "copied";
                },
                (error: unknown) => {
                  // Handling the rejection here turns a refused copy into a visible text instead
                  // of an unhandled rejection; the report can still be selected by hand in the box
                  // below.
                  copied.value = `not copied: ${String(error)}`;
                },
              )
            }
          >
            Copy the report as JSON
          </button>
          <span style={{ marginLeft: "12px" }}>{copied.value}</span>
          <p>{posted.value}</p>
          <textarea readOnly aria-label="report JSON" rows={8} style={{ width: "100%", fontSize: "14px" }}>
            {report}
          </textarea>
        </section>
      )}
    </main>
  );
}
