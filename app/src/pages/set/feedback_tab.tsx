import type { JSX } from "preact";

/** The "意见反馈" tab of the settings centre. */
export function FeedbackTab(): JSX.Element {
  return <div class="kivo-set-tab" />;
}
