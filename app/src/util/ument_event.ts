/** The closed list of analytics events, each with the identifier the analytics SDK receives. */
export class UmentEvent {
  static readonly typeName = "UmentEvent";

  /** A word was learned in a game: {"userId", "word"}. */
  static readonly wordLearning = new UmentEvent("wordLearning", "word_learning");
  /** A one-tap carrier login succeeded: {"type": 3}. */
  static readonly userLoginSuccessful = new UmentEvent("userLoginSuccessful", "Click_login_Successful");
  /** A learning module was tapped on the home screen: {"funcName"}. */
  static readonly homeGameEnter = new UmentEvent("homeGameEnter", "home_click");
  /** A game reported a phase of word learning: {"word_phase"}. */
  static readonly wordLink = new UmentEvent("wordLink", "word_link");

  /** Every member, in declaration order. */
  static readonly values: readonly UmentEvent[] = [
    UmentEvent.wordLearning,
    UmentEvent.userLoginSuccessful,
    UmentEvent.homeGameEnter,
    UmentEvent.wordLink,
  ];

  private constructor(
    /** The member's name, as logs show it. */
    readonly name: string,
    /** The identifier sent to the SDK. */
    readonly eventId: string,
  ) {}
}

/** Parameters of one event: text keys, text or integer values. */
export type UmentParams = Readonly<Record<string, string | number>>;
