/*
 * Checks which route a navigation bar call takes: the native module or the expo-navigation-bar
 * fallback. That choice is made once, while `UtilsModule` loads, so each case sets up the module
 * registry first and then loads a fresh copy.
 */
import * as NavigationBar from 'expo-navigation-bar';

import type { UtilsModule } from './UtilsModule.types';

type ExpoGlobal = { expo: { modules: Record<string, unknown> } };
const modules = (globalThis as unknown as ExpoGlobal).expo.modules;

/** The module as a phone build loads it, with or without the app's own native `Utils`. */
function loadUtils(native?: UtilsModule): UtilsModule {
  if (native) modules.Utils = native;
  try {
    let utils!: UtilsModule;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per build
      utils = require('./UtilsModule').Utils;
    });
    return utils;
  } finally {
    // Runs even if the load throws; a leftover `Utils` would be picked over the fallback by the
    // next load. The returned object keeps the choice already made.
    delete modules.Utils;
  }
}

afterEach(() => jest.mocked(NavigationBar.setStyle).mockClear());

describe('the navigation bar on a phone', () => {
  it('goes through the native module when the build has it', () => {
    const native = { setLightNavigationBarAppearance: jest.fn() };
    const utils = loadUtils(native);
    utils.setLightNavigationBarAppearance(false);
    expect(native.setLightNavigationBarAppearance).toHaveBeenCalledWith(false);
    expect(NavigationBar.setStyle).not.toHaveBeenCalled();
  });

  // These rows need `Platform.OS` to be 'android', as the fallback does nothing elsewhere.
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('without it, a light appearance %p gives the bar %p buttons', (flag, style) => {
    const utils = loadUtils();
    utils.setLightNavigationBarAppearance(flag);
    expect(NavigationBar.setStyle).toHaveBeenCalledWith(style);
  });
});
