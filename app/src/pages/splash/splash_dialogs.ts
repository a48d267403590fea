import { lazyLoad } from "@kivo/platform";
import type { AgreementDialog } from "../../dialog/agreement_dialog";
import type { showExitDialog } from "./splash_exit_dialog";

/**
 * The first launch's agreement dialog, shown only until it is accepted: the splash fetches it during its
 * wait when the agreement is not stored, so later launches never carry it.
 */
export const loadAgreementDialog: () => Promise<typeof AgreementDialog> = lazyLoad(() =>
  import("../../dialog/agreement_dialog").then((m) => m.AgreementDialog),
);

/** The notice after a refused agreement, fetched with the agreement dialog. */
export const loadExitDialog: () => Promise<typeof showExitDialog> = lazyLoad(() =>
  import("./splash_exit_dialog").then((m) => m.showExitDialog),
);
