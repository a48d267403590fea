/** The change-password dialog of the profile tab. */
export class ChangePasswordDialog {
  static async show(): Promise<void> {}
}
