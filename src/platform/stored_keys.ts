// Every key the app keeps on the phone, in one table: the preferences (each with the kind of its
// value) and the protected store (texts only). The two stores take no other key.

/** The preferences and what each holds. */
export interface PreferenceSchema {
  /** False once the intro slides were passed (missing on the first start ever). */
  FirstTimeEver: boolean;
  /** True while a sign-in is saved, so that start-up signs in by itself. */
  Login: boolean;
  /** True once the main page's tour was shown. */
  _MainPageState: boolean;
}

export const PreferenceKeys = {
  firstTimeEver: 'FirstTimeEver',
  login: 'Login',
  tourDone: '_MainPageState',
} as const satisfies Record<string, keyof PreferenceSchema>;

type KeysHolding<V> = { [K in keyof PreferenceSchema]: PreferenceSchema[K] extends V ? K : never }[keyof PreferenceSchema];
export type BoolPreference = KeysHolding<boolean>;
export type StringPreference = KeysHolding<string>;

/** The protected store's keys: the saved sign-in and the local database's key. */
export const SecureKeys = {
  username: 'Username',
  password: 'Password',
  databaseKey: 'VardoDatabaseKey',
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];
