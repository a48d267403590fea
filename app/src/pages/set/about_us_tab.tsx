import type { JSX } from "preact";

/** The "关于我们" tab of the settings centre. */
export function AboutUsTab(): JSX.Element {
  return <div class="kivo-set-tab" />;
}
