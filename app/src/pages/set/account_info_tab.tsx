import type { JSX } from "preact";

/** The "账号相关" tab of the settings centre. */
export function AccountInfoTab(): JSX.Element {
  return <div class="kivo-set-tab" />;
}
