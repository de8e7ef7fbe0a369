// Reads a KEY=VALUE settings file (the example file of development values). Node only: used by
// app.config.ts, the tools, the benchmarks and the tests, never by the app itself.
import { readFileSync } from 'node:fs';

export function readSettingsFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2];
  }
  return out;
}
