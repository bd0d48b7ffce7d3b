// Key-value store in a browser over localStorage: typed values kept as JSON, validated on every read.
import type { KeyValueStore } from './definitions';

export type Stored = boolean | number | string;

/**
 * Every key is stored under this prefix, the one the app's earlier builds wrote through the
 * Preferences plugin's browser side, so what they stored is read on.
 */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** A stored text as a value of the store, or undefined when it is absent or not one. */
export function parseStored(raw: string | null | undefined): Stored | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads and writes localStorage directly. A value that storage refused (a full store, some private
 * modes) is kept in memory and answered from there for the rest of the session.
 */
export class KeyValueStoreWeb implements KeyValueStore {
  private readonly _unsaved = new Map<string, string>();

  constructor(private readonly _storage: () => Storage | undefined = browserStorage) {}

  private _read(key: string): Stored | undefined {
    const name = WEB_KEY_PREFIX + key;
    const unsaved = this._unsaved.get(name);
    if (unsaved !== undefined) return parseStored(unsaved);
    try {
      return parseStored(this._storage()?.getItem(name));
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: Stored): Promise<void> {
    const name = WEB_KEY_PREFIX + key;
    const text = JSON.stringify(value);
    try {
      const storage = this._storage();
      if (!storage) throw new Error('no storage');
      storage.setItem(name, text);
      this._unsaved.delete(name);
    } catch {
      this._unsaved.set(name, text);
    }
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | undefined> {
    const v = this._read(key);
    return Promise.resolve(typeof v === 'boolean' ? v : undefined);
  }

  getInt(key: string): Promise<number | undefined> {
    const v = this._read(key);
    return Promise.resolve(typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
  }

  getString(key: string): Promise<string | undefined> {
    const v = this._read(key);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }
}

function browserStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}
