// Key-value store over Capacitor Preferences: typed values kept as JSON, validated on every read.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';

type Stored = boolean | number | string;

/** Loads the whole store once, answers reads from memory and saves writes in the background. */
export class KeyValueStoreWeb implements KeyValueStore {
  private _cache: Promise<Map<string, Stored>> | undefined;

  private _load(): Promise<Map<string, Stored>> {
    this._cache ??= (async () => {
      const map = new Map<string, Stored>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        const parsed = parse(value);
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
    (await this._load()).set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this._get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this._get(key);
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
    return this._set(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }
}

function parse(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}
