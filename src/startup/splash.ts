import * as SplashScreen from 'expo-splash-screen';

// The splash stays up until the root has something to show, then fades out.
void SplashScreen.preventAutoHideAsync().catch(() => {});
SplashScreen.setOptions({ duration: 1000, fade: true });

let hidden = false;

export function hideSplash() {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
