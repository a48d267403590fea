import { ServiceRegistry } from "@kivo/platform";
import { ChangePasswordDialog } from "../../app/src/dialog/change_password_dialog";
import { DeleteAccountDialog } from "../../app/src/dialog/delete_account_dialog";
import { ChangePasswordController } from "../../app/src/pages/account/controllers/change_password_controller";

/** Journey handles, merged into the probe's `window.__probe`. */
export const accountMaintenanceHandles = {
  /** Opens the change-password dialog as the profile tab does. */
  openChangePassword() {
    void ChangePasswordDialog.show();
  },
  /** Opens the account-deletion dialog as the about tab does; `closed` counts its closes. */
  openDeleteAccount() {
    void DeleteAccountDialog.show().then(() => {
      accountMaintenanceHandles.closed.deleteAccount++;
    });
  },
  closed: { deleteAccount: 0 },
  /** Whether the change-password dialog's controller is registered (the dialog is open). */
  changePasswordRegistered(): boolean {
    return ServiceRegistry.instance.isRegistered(ChangePasswordController);
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, accountMaintenanceHandles);
});
