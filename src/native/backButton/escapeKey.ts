type KeyListener = (event: KeyboardEvent) => void;

/** What of a browser window the Escape key needs. */
export type KeyWindow = {
  addEventListener: (type: 'keydown' | 'keyup', listener: KeyListener, options: { capture: boolean }) => void;
  removeEventListener: (
    type: 'keydown' | 'keyup',
    listener: KeyListener,
    options: { capture: boolean },
  ) => void;
};

// ahead of the page's own handlers; an options record, which every EventTarget matches on removal
const CAPTURE = { capture: true };

/**
 * The browser's Escape key as a back press: once per stroke (a held key does not repeat it; a key
 * that ends an input method's composition is no stroke of its own). A window over the page would also
 * close by itself when the key comes up (react-native-web's modal does), all open ones at once: the
 * key's release is kept from them, so that one press closes one thing, as Back does. Gives the end.
 */
export function connectEscapeKey(win: KeyWindow, pressBack: () => void): () => void {
  const down = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    pressBack();
  };
  const up = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopImmediatePropagation();
  };
  win.addEventListener('keydown', down, CAPTURE);
  win.addEventListener('keyup', up, CAPTURE);
  return () => {
    win.removeEventListener('keydown', down, CAPTURE);
    win.removeEventListener('keyup', up, CAPTURE);
  };
}
