import * as SplashScreen from 'expo-splash-screen';

import { SPLASH_FADE_MS } from './splashFade';

// The splash stays up until the root has something to show, then fades out.
void SplashScreen.preventAutoHideAsync().catch(() => {});
SplashScreen.setOptions({ duration: SPLASH_FADE_MS, fade: true });

let hidden = false;

export function hideSplash() {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
