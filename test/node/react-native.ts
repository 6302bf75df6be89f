// The few react-native names that service code reaches, for tests that run in plain Node.
export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default,
};
