/** The application's own failure: a complete Chinese sentence meant for the user. */
export class AppException extends Error {
  static readonly typeName = "AppException";
  override readonly name = AppException.typeName;

  /** `message` is shown to the user as it is. */
  constructor(message: string) {
    super(message);
  }
}
