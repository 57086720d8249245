const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader load .wasm files from the app's own assets.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches for Expo's development tools behind a __DEV__ check that Metro cannot see
// through: a release build leaves them out instead of shipping them unused.
const DEV_ONLY = new Set(['expo/devtools', '@expo/devtools']);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The SQLite worker needs SharedArrayBuffer, which the browser gives only to a cross-origin
// isolated page. Metro's own answers carry the headers here; the page itself is answered by
// Expo's server first, so `npm run dev` puts a proxy in front that adds them to everything.
config.server = {
  ...config.server,
  enhanceMiddleware: (middleware) => (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (req.url && req.url.split('?')[0].endsWith('.wasm')) {
      res.setHeader('Content-Type', 'application/wasm');
    }
    return middleware(req, res, next);
  },
};
module.exports = config;
