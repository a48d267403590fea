import { platform } from "@kivo/platform";
import type { TosResBean } from "../../../bean/tos_res_bean";

/** Opens one of the service's policy pages. */
export type OpenPolicyPage = (title: string, page: TosResBean) => void;

/**
 * Where the login page's policy links open their page. Start-up points it at the in-app web page without
 * loading the login page's code; until then the platform's URL opener shows it.
 */
export const policyLinks: { open: OpenPolicyPage } = {
  open: (_title, page) => void platform().host.openUrl(page.url, false),
};
