import { flushSync } from 'react-dom';

import { createLogger } from '@/service/logger';

import type { BackButtonModule, BackPressListener } from './backButton.types';
import { connectBrowserHistory } from './browserHistory';
import { connectEscapeKey } from './escapeKey';

const log = createLogger('BackButton');

/** What the screen stack does with a press no listener took, and with a screen reached by Forward. */
export type BrowserNavigation = {
  /** Goes back one screen; false when there is none to go back to. */
  back: () => boolean;
  open: (path: string) => void;
};

// the windows over the app, then the screens' own: each asked newest first
const windows: BackPressListener[] = [];
const listeners: BackPressListener[] = [];
let navigation: BrowserNavigation = { back: () => false, open: () => {} };

/** Given by the navigation shell once, before the first screen shows. */
export function setBrowserNavigation(stack: BrowserNavigation) {
  navigation = stack;
}

export const addBackPressListener: BackButtonModule['addBackPressListener'] = (listener, options) => {
  const tier = options?.window ? windows : listeners;
  tier.push(listener);
  return () => {
    const index = tier.lastIndexOf(listener);
    if (index >= 0) tier.splice(index, 1);
  };
};

/** The windows' listeners, then the screens', then the stack's own back; false when none took it. */
function pressBackInApp(): boolean {
  for (const listener of [...listeners, ...windows].reverse()) {
    if (listener()) return true;
  }
  return navigation.back();
}

// Escape does what Back does inside the app, but never leaves it: neither on the first screen nor
// where a back press closes the app (the first agreement dialog)
let pressedByEscape = false;

// As on the phone: a press that nothing in the app takes leaves it.
export const pressBack: BackButtonModule['pressBack'] = () => {
  if (!pressBackInApp()) exitApp();
};

// outside a browser page (a test's renderer) there is no history to follow
const browser =
  typeof window === 'undefined' || !window.history
    ? undefined
    : connectBrowserHistory(window, {
        // drawn at once, so that the next move's press reaches the listeners this one left
        back: () => flushSync(pressBack),
        open: (path) => flushSync(() => navigation.open(path)),
        onError: (error) => log.error('浏览器历史导航失败', error),
      });

export const exitApp: BackButtonModule['exitApp'] = () => {
  if (!pressedByEscape) browser?.leaveApp();
};

if (browser) {
  connectEscapeKey(window, () => {
    pressedByEscape = true;
    try {
      pressBack();
    } finally {
      pressedByEscape = false;
    }
  });
}
