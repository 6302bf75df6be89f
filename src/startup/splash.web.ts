// In the browser the page's own HTML draws the splash (public/index.html) before any script has
// arrived; the root takes it away as the phone's splash screen goes: a fade, then out of the page.
// The page is its state: a splash that is fading or gone is not hidden again.
import { SPLASH_FADE_MS } from './splashFade';

export const SPLASH_ID = 'splash';

export function hideSplash() {
  const splash = document.getElementById(SPLASH_ID);
  if (!splash || splash.style.opacity === '0') return;
  splash.style.transition = `opacity ${SPLASH_FADE_MS}ms ease-out`;
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}
