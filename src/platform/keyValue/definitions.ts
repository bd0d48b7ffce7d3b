// Contract of the persistent key-value store that keeps preferences and counters across starts.

/** A persistent map from string keys to booleans, integers and strings. */
export interface KeyValueStore {
  /** The boolean under `key`, or undefined when absent or stored with another type. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The integer under `key`, or undefined when absent or stored with another type. */
  getInt(key: string): Promise<number | undefined>;
  /** The string under `key`, or undefined when absent or stored with another type. */
  getString(key: string): Promise<string | undefined>;
  /** Stores a boolean; resolves once the value is saved. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores an integer (a non-integer is truncated); resolves once the value is saved. */
  setInt(key: string, value: number): Promise<void>;
  /** Stores a string; resolves once the value is saved. */
  setString(key: string, value: string): Promise<void>;
}
