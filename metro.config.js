// The captcha page is packaged with the app as an asset and loaded from a local file.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withInlineRequires } = require('./metroTransform');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('html');

// The build settings (service addresses, debug switches) end up inside the transformed code, but
// the bundler's cache does not tell them apart: builds made with other settings, on this machine
// at the same time, must not take each other's output.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify({ extra: exp.extra, scheme: exp.scheme, name: exp.name, version: exp.version }))
  .digest('hex')
  .slice(0, 16);

module.exports = withInlineRequires(config);
