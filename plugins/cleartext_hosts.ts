// Android refuses plain HTTP unless the app allows it. The build allows it only for the hosts of
// the configured service addresses that use "http" (the support service's ticket list, and the
// development stand-ins), through a network security configuration, and for no other host.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import type { Settings } from '../src/core/settings';

const CONFIG_NAME = 'network_security_config';

/** The hosts that the app reaches over plain HTTP, each once, in the order of the settings. */
export function cleartextHosts(s: Pick<Settings, 'mainApiUrl' | 'supportApiUrl' | 'supportListScheme'>): string[] {
  const hosts: string[] = [];
  const add = (url: string) => {
    const host = new URL(url).hostname.replace(/^\[|\]$/g, '');
    if (!hosts.includes(host)) hosts.push(host);
  };
  if (new URL(s.mainApiUrl).protocol === 'http:') add(s.mainApiUrl);
  if (new URL(s.supportApiUrl).protocol === 'http:' || s.supportListScheme === 'http') add(s.supportApiUrl);
  return hosts;
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The network security configuration: cleartext refused, except for these hosts. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${xmlText(h)}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0 ? ['  <domain-config cleartextTrafficPermitted="true">', domains, '  </domain-config>'] : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

export const withCleartextHosts: ConfigPlugin<string[]> = (config, hosts) => {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      delete app.$['android:usesCleartextTraffic'];
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfig(hosts));
      return c;
    },
  ]);
};
