// A persistent key-value store with text keys and values.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads several keys together; a missing key reads as null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
}
