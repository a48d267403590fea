import type { JSX } from "preact";

/** The "学习报告" tab of the settings centre. */
export function LearningReportTab(): JSX.Element {
  return <div class="kivo-set-tab" />;
}
