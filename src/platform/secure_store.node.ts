// The Node implementation of the protected store: a map in memory, one per call.
import type { SecureStore } from './secure_store';

export function memorySecureStore(): SecureStore {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    deleteItem: async (key) => void map.delete(key),
  };
}
