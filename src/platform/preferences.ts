/*
 * Keeps typed booleans and texts in a store that holds only strings. Setters write the value as
 * JSON; getters share one `read` that parses it, then check the type. A missing key, broken JSON
 * or a value of the other type all read as undefined, so the caller chooses the default.
 */
import type { BoolPreference, StringPreference } from './stored_keys';
/** A persistent key-value store of booleans and texts. */
export interface Preferences {
  getBool(key: BoolPreference): Promise<boolean | undefined>;
  setBool(key: BoolPreference, value: boolean): Promise<void>;
  getString(key: StringPreference): Promise<string | undefined>;
  setString(key: StringPreference, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Stores values as JSON texts in any string store (AsyncStorage, localStorage, a Map). */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export function preferencesOver(store: StringStore): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = await store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  return {
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    // The boolean true is stored as the bare text true, while `setString` stores the word with
    // quotes, so neither getter takes the other's value for its own.
    setBool: (key, value) => store.setItem(key, JSON.stringify(value)),
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : undefined;
    },
    setString: (key, value) => store.setItem(key, JSON.stringify(value)),
    clear: () => store.clear(),
  };
}

export function memoryStringStore(): StringStore {
  const map = new Map<string, string>();
  return {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    clear: async () => map.clear(),
  };
}
