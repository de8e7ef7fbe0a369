// Android 11 and later show an app only the other apps its manifest declares it will look for:
// without these entries `Linking.canOpenURL` answers false, and an inbox message's link or the
// privacy policy would never open. The app opens web addresses (http and https) and the dialler.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** What the app asks the system to open: an action on a scheme. */
export const LINK_QUERIES: readonly { action: string; scheme: string }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
];

/** Adds each query intent the manifest does not hold yet (a plain action on the scheme). */
export function addLinkQueries(manifest: AndroidManifest): AndroidManifest {
  const root = manifest.manifest;
  root.queries ??= [];
  const query = root.queries[0] ?? (root.queries[0] = {});
  query.intent ??= [];
  const intents = query.intent;
  for (const { action, scheme } of LINK_QUERIES) {
    const held = intents.some(
      (i) =>
        i.category === undefined &&
        i.action?.some((a) => a.$['android:name'] === action) &&
        i.data?.some((d) => d.$['android:scheme'] === scheme),
    );
    if (!held) intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = addLinkQueries(c.modResults);
    return c;
  });
