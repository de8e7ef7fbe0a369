// Bundles the bare-list floor page (bare_list.tsx) with react-native-web into one HTML text, as a
// release build would: minified, React in production mode.
import path from 'node:path';
import { buildSync } from 'esbuild';

export function floorPageHtml(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'bare_list.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  const script = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head><body><div id="root"></div><script>${script}</script></body></html>`;
}
