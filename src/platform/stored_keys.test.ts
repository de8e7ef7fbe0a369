import { PreferenceKeys, SecureKeys } from './stored_keys';

// Phones already hold values under these names: a renamed key would lose them.
test('the stored names stay as phones keep them', () => {
  expect(Object.values(PreferenceKeys)).toEqual(['FirstTimeEver', 'Login', '_MainPageState']);
  expect(Object.values(SecureKeys)).toEqual(['Username', 'Password', 'VardoDatabaseKey']);
});
