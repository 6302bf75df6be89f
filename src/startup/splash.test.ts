/*
 * Checks the calls that importing './splash' makes by itself, so the mocks must not be cleared
 * before the test, and that a second hideSplash() does nothing.
 */
import * as SplashScreen from 'expo-splash-screen';

import { hideSplash } from './splash';

describe('the splash screen', () => {
  it('is held from the first moment, to fade out over 1000 ms once, when the root hides it', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.setOptions).toHaveBeenCalledWith({ duration: 1000, fade: true });
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    hideSplash();
    hideSplash();

    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
