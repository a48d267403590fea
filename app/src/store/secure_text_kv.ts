import { platform } from "@kivo/platform";
import { logE, SecureKV } from "@kivo/zorvik_common";

/**
 * A text entry in secure storage that takes over a value earlier versions kept in the plain
 * preferences under the same key: moved into secure storage when that holds nothing, and blanked in
 * the preferences whenever it is there (also when a run died between the two writes).
 */
export class SecureTextKV extends SecureKV<string> {
  private _touched = false;

  constructor(key: string) {
    super(key, "", (text) => text);
  }

  override get value(): string {
    return super.value;
  }

  override set value(v: string) {
    this._touched = true;
    super.value = v;
  }

  override async initValue(): Promise<void> {
    await this._migrateFromPreferences();
    await super.initValue();
  }

  private async _migrateFromPreferences(): Promise<void> {
    try {
      const prefs = platform().preferences;
      const legacy = await prefs.get(this.key, "string");
      if (!legacy) return;
      const secure = platform().secureStorage;
      // An unreadable secure entry is not "nothing stored": it is not written over, and its normal
      // load decides. A value assigned meanwhile is newer than the one the old version left.
      const stored = await secure.read(this.key).catch(() => "unreadable");
      if (stored === null && !this._touched) await secure.write(this.key, legacy);
      await prefs.set(this.key, "string", "");
    } catch (error) {
      // The error text may quote the store, never the value: only its kind is written.
      logE(`迁移失败<${this.key}>:${error instanceof Error ? error.name : typeof error}`);
    }
  }
}
