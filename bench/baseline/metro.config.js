// Built as the app is built (see the app's metro.config.js), so that only the code differs.
const { getDefaultConfig } = require('expo/metro-config');

const { withInlineRequires } = require('../../metroTransform');

module.exports = withInlineRequires(getDefaultConfig(__dirname));
