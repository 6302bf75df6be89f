/* eslint-disable @typescript-eslint/no-require-imports */
// What the phone's platform adds to the app's test set-up.
require('./nativeAnimations');

// The system navigation bar is native: in tests its calls only record.
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => {}),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  addVisibilityListener: jest.fn(() => ({ remove: jest.fn() })),
}));
