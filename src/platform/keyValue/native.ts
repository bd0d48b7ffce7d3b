// Key-value store of the Android app over the Preferences plugin (the system's shared preferences):
// typed values kept as JSON, validated on every read.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';
import { parseStored, type Stored } from './web';

/** Loads the whole store once, answers reads from memory and saves writes in the background. */
export class KeyValueStoreNative implements KeyValueStore {
  /**
   * Holds the promise rather than the finished map, so that calls arriving during the first load
   * wait for that load instead of starting their own.
   */
  private _cache: Promise<Map<string, Stored>> | undefined;

  constructor(private readonly _plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set'> = Preferences) {}

  private _load(): Promise<Map<string, Stored>> {
    this._cache ??= (async () => {
      const map = new Map<string, Stored>();
      const { keys } = await this._plugin.keys();
      for (const key of keys) {
        const { value } = await this._plugin.get({ key });
        const parsed = parseStored(value);
        // A text that is not a JSON boolean, number or string is left out, and its key then reads
        // as absent.
        if (parsed !== undefined) map.set(key, parsed);
      }
      return map;
    })();
    return this._cache;
  }

  private async _get(key: string): Promise<Stored | undefined> {
    return (await this._load()).get(key);
  }

  private async _set(key: string, value: Stored): Promise<void> {
    // The load comes first, so that it cannot put an older stored value over this one. The map
    // changes before the plugin is asked to write, so a read made during the write already gets
    // the new value.
    (await this._load()).set(key, value);
    await this._plugin.set({ key, value: JSON.stringify(value) });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this._get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this._get(key);
    // A stored 2.5, or a number beyond the safe integer range, reads as undefined.
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this._get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Truncation goes towards zero: 4.7 is stored as 4, and -4.7 as -4.
    return this._set(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }
}
