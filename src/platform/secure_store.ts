import type { SecureKey } from './stored_keys';
// The platform's protected store of short texts: the saved sign-in and the local database's key.
// expo-secure-store on the phone (secure_store.native.ts), localStorage in the browser preview
// (secure_store.web.ts), memory in Node (secure_store.node.ts). This file holds types only.

export interface SecureStore {
  /** The stored text, or null when there is none. */
  getItem(key: SecureKey): Promise<string | null>;
  setItem(key: SecureKey, value: string): Promise<void>;
  /** Removes the key; a missing key is no error. */
  deleteItem(key: SecureKey): Promise<void>;
}
