/** The account-deletion dialog of the about tab. */
export class DeleteAccountDialog {
  static async show(): Promise<void> {}
}
