// A module is evaluated where its export is first used, not when a module that imports it is: a
// start evaluates only what it draws (React Native's own default, which Expo turns off). The app and
// the bench's yardsticks build with it alike.
function withInlineRequires(config) {
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await getTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withInlineRequires };
