/** How long the splash takes to fade out once the root hides it, on the phone and in the browser. */
export const SPLASH_FADE_MS = 1000;
