// The browser preview's stand-in for the protected store: localStorage under its own prefix, so
// that it survives a reload and is not touched when the preferences are cleared. The preview is
// not the phone: nothing here is protected beyond the browser profile.
import type { SecureStore } from './secure_store';

const PREFIX = 'vardo.secure.';

export const webSecureStore = {
  getItem: async (key: string) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(PREFIX + key, value),
  deleteItem: async (key: string) => window.localStorage.removeItem(PREFIX + key),
} satisfies SecureStore;
