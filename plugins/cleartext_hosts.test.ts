/*
 * Checks which hosts get plain HTTP and the exact XML written for them. The table compares the
 * whole array from cleartextHosts, so order and repeats count as well; the other test hands a host
 * list straight to networkSecurityConfig.
 */
import { cleartextHosts, networkSecurityConfig } from './cleartext_hosts';

test.each([
  ['HTTPS everywhere', { mainApiUrl: 'https://api.example.com', supportApiUrl: 'https://support.example.com', supportListScheme: 'https' as const }, []],
  [
    'only the ticket list in plain HTTP',
    { mainApiUrl: 'https://api.example.com', supportApiUrl: 'https://support.example.com:8443', supportListScheme: 'http' as const },
    ['support.example.com'],
  ],
  ['the development stand-ins on one host', { mainApiUrl: 'http://127.0.0.1:6510', supportApiUrl: 'http://127.0.0.1:6520', supportListScheme: 'http' as const }, ['127.0.0.1']],
  ['a plain main API', { mainApiUrl: 'http://api.example.com', supportApiUrl: 'https://support.example.com', supportListScheme: 'https' as const }, ['api.example.com']],
])('%s', (_name, s, hosts) => {
  expect(cleartextHosts(s)).toEqual(hosts);
});

test('the configuration refuses plain HTTP except for the listed hosts', () => {
  expect(networkSecurityConfig(['support.example.com'])).toBe(
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<network-security-config>',
      '  <base-config cleartextTrafficPermitted="false" />',
      '  <domain-config cleartextTrafficPermitted="true">',
      '    <domain includeSubdomains="false">support.example.com</domain>',
      '  </domain-config>',
      '</network-security-config>',
      '',
    ].join('\n'),
  );
  // An empty list must leave out the whole domain-config block, not write an empty one.
  expect(networkSecurityConfig([])).not.toContain('domain-config');
});
