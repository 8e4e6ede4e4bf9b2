import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreKey } from './storeKeys';

/**
 * The typed key-value store over AsyncStorage. Values are texts; `getJson`/`setJson` are the
 * one place where structured values are read and written.
 * Keys are either one of `StoreKeys` or built by a prefix function of storeKeys.ts.
 */
type Key = StoreKey | (string & { readonly __prefixed?: never });

export const store = {
  get(key: Key): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: Key, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: Key): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  removeMany(keys: readonly Key[]): Promise<void> {
    return AsyncStorage.multiRemove([...keys]);
  },
  /** Writes several keys in one step, so no reader sees a half-written group. */
  setMany(entries: readonly (readonly [Key, string])[]): Promise<void> {
    return AsyncStorage.multiSet(entries.map(([k, v]) => [k, v] as [string, string]));
  },
  async getMany(keys: readonly Key[]): Promise<Record<string, string | null>> {
    const pairs = await AsyncStorage.multiGet([...keys]);
    return Object.fromEntries(pairs);
  },
  async allKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
  async getJson<T>(key: Key): Promise<T | null> {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  setJson(key: Key, value: unknown): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  },
};
