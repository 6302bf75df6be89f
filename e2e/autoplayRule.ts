import type { BrowserContext } from 'playwright-core';

// Runs in every page of the context, before the app's own scripts.
function refuseSoundBeforeActivation() {
  // the page's own record of the member's first act: the driver's calls may mark the page active
  let activated = false;
  const activate = (event: Event) => {
    if (event.isTrusted) activated = true;
  };
  for (const name of ['pointerdown', 'keydown', 'touchend']) window.addEventListener(name, activate, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted && !activated) {
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    }
    return play.call(this);
  };
}

/**
 * The autoplay rule of the browsers people use: a page may play sound only once the member has acted
 * on it. Headless Chromium lets every page play sound, so the journeys that need the rule lay it on.
 */
export async function holdSoundUntilActivation(context: BrowserContext) {
  await context.addInitScript(refuseSoundBeforeActivation);
}
