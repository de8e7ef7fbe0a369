// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// Each checkout keeps its own transform cache. The build's settings are inlined into the bundle,
// and a cache that checkouts of other settings share (the system's temporary folder) could hand
// one checkout's bundle another's addresses.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
// The browser build of expo-sqlite loads its SQLite engine as a WebAssembly asset.
config.resolver.assetExts.push('wasm');
// Under cross-origin isolation (needed by the browser SQLite) the dev server must send the headers too.
config.server = config.server ?? {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return inner(req, res, next);
  };
};

module.exports = config;
