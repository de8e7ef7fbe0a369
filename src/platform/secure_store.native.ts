// The phone's protected store: expo-secure-store (the Android keystore).
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

/**
 * Each method hands its arguments straight to expo-secure-store and returns that call's promise,
 * so a failure there reaches the caller as a rejection.
 */
export const nativeSecureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
