import { KVBool, KVInt, KVString } from "@kivo/zorvik_common";

/** The application's settings, loaded at first use and written through on every change. */
export class GlobalKV {
  private static _instance: GlobalKV | null = null;

  /** The settings singleton; the first call creates it and starts every load. */
  static get instance(): GlobalKV {
    GlobalKV._instance ??= new GlobalKV();
    return GlobalKV._instance;
  }

  /** Drops the singleton so a test (or a simulated restart) loads the settings afresh. */
  static resetForTests(): void {
    GlobalKV._instance = null;
  }

  /** The privacy policy and user agreement were accepted. */
  readonly agreeAppAgreement: KVBool;
  /** Daily usage limit in minutes; -1 means no limit. */
  readonly usageDuration: KVInt;
  /** Click sounds and background music on. */
  readonly soundEffectsEnabled: KVBool;
  /** The youth-mode switch of the settings centre. */
  readonly youthModeEnabled: KVBool;
  /** The host asked for the login page; the next login success goes back to the host. */
  readonly shouldShowLoginDirectly: KVBool;
  /** The rating prompt is not to be shown again. */
  readonly evaluateIgnore: KVBool;

  private constructor() {
    // Created in the order of the key table; the usage timer reads and writes its two keys directly.
    this.agreeAppAgreement = new KVBool("agreeAppAgreement", false);
    this.usageDuration = new KVInt("usageDuration", -1);
    this.soundEffectsEnabled = new KVBool("soundEffectsEnabled", true);
    this.youthModeEnabled = new KVBool("youthModeEnabled", true);
    new KVInt("dailyUsageInSeconds", 0);
    new KVString("lastUsageDate", "");
    this.shouldShowLoginDirectly = new KVBool("shouldShowLoginDirectly", false);
    this.evaluateIgnore = new KVBool("evaluateIgnore", false);
  }

  /** Settles when every entry has finished loading. */
  allLoaded(): Promise<void> {
    return Promise.all(
      [
        this.agreeAppAgreement,
        this.usageDuration,
        this.soundEffectsEnabled,
        this.youthModeEnabled,
        this.shouldShowLoginDirectly,
        this.evaluateIgnore,
      ].map((e) => e.loaded),
    ).then(() => undefined);
  }
}
