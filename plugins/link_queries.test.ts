/*
 * Checks the link queries from two sides. One test has the expo command line compute the Android
 * manifest from the app config, writes it out as XML and compares the text, so the plugin's wiring
 * and the order of the entries count too. The other calls addLinkQueries directly on a bare
 * manifest object.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { addLinkQueries } from './link_queries';

const ROOT = path.join(__dirname, '..');

test('the built manifest declares web addresses and the dialler under <queries>', async () => {
  // The manifest as the Android build writes it: the template's, after every plugin of app.config.ts.
  const result = spawnSync(path.join(ROOT, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  // Checked before parsing, so that a failed command shows up as its exit status and not as a JSON
  // error.
  expect(result.status).toBe(0);
  const manifest = JSON.parse(result.stdout)._internal.modResults.android.manifest as AndroidConfig.Manifest.AndroidManifest;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vardo-manifest-'));
  try {
    const file = path.join(dir, 'AndroidManifest.xml');
    await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
    const queries = /\n( *)<queries>[\s\S]*?<\/queries>/.exec(readFileSync(file, 'utf8'))!;
    // The captured indent of the <queries> line is cut from each line, so the expected text starts
    // at column zero however deep the block sits. The match begins with a line break, and the
    // filter drops the empty piece this leaves.
    const ours = queries[0].split('\n').filter((l) => l.trim() !== '').map((l) => l.slice(queries[1].length));
    // Ending on the closing tag pins these three intents to the end of the block, while other
    // entries may stand before them.
    expect(ours.join('\n')).toContain(
      [
        '  <intent>',
        '    <action android:name="android.intent.action.VIEW"/>',
        '    <data android:scheme="https"/>',
        '  </intent>',
        '  <intent>',
        '    <action android:name="android.intent.action.VIEW"/>',
        '    <data android:scheme="http"/>',
        '  </intent>',
        '  <intent>',
        '    <action android:name="android.intent.action.DIAL"/>',
        '    <data android:scheme="tel"/>',
        '  </intent>',
        '</queries>',
      ].join('\n'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the queries are added once to a manifest without any, and not again', () => {
  const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] } } as unknown as AndroidConfig.Manifest.AndroidManifest;
  const once = JSON.stringify(addLinkQueries(manifest));
  // addLinkQueries changes its argument and returns that same object, so the first result is kept
  // as text; two references would be equal whatever the second call added.
  expect(JSON.stringify(addLinkQueries(manifest))).toBe(once);
  expect(manifest.manifest.queries[0].intent!.map((i) => [i.action![0].$['android:name'], i.data![0].$['android:scheme']])).toEqual([
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.VIEW', 'http'],
    ['android.intent.action.DIAL', 'tel'],
  ]);
});
