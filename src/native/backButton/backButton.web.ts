import { createLogger } from '@/service/logger';

import type { BackButtonModule, BackPressListener } from './backButton.types';
import { connectBrowserHistory } from './browserHistory';

const log = createLogger('BackButton');

/** What the screen stack does with a press no listener took, and with a screen reached by Forward. */
export type BrowserNavigation = {
  /** Goes back one screen; false when there is none to go back to. */
  back: () => boolean;
  open: (path: string) => void;
};

const listeners: BackPressListener[] = [];
let navigation: BrowserNavigation = { back: () => false, open: () => {} };

/** Given by the navigation shell once, before the first screen shows. */
export function setBrowserNavigation(stack: BrowserNavigation) {
  navigation = stack;
}

export const addBackPressListener: BackButtonModule['addBackPressListener'] = (listener) => {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};

// As on the phone: the newest listener first, then the stack's own back, and last the way out.
export const pressBack: BackButtonModule['pressBack'] = () => {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  if (!navigation.back()) exitApp();
};

// outside a browser page (a test's renderer) there is no history to follow
const browser =
  typeof window === 'undefined' || !window.history
    ? undefined
    : connectBrowserHistory(window, {
        back: pressBack,
        open: (path) => navigation.open(path),
        onError: (error) => log.error('浏览器历史导航失败', error),
      });

export const exitApp: BackButtonModule['exitApp'] = () => browser?.leaveApp();
