import { useInsertionEffect } from 'react';

/** Set on the page while the member moves with the keyboard, cleared by a pointer. */
const KEYBOARD_MODALITY = 'data-keyboard-modality';

function onKeyDown(event: KeyboardEvent) {
  // a shortcut is no move through the page
  if (event.metaKey || event.altKey || event.ctrlKey) return;
  document.documentElement.setAttribute(KEYBOARD_MODALITY, '');
}

function onPointerDown() {
  document.documentElement.removeAttribute(KEYBOARD_MODALITY);
}

/**
 * Keyboard focus shows as a ring in the app's colour instead of the browser's black one; a click or a
 * tap shows none. The browser's own rule would also ring a control that the app focuses by itself
 * before anyone has pressed a key (a dialog that opens at start focuses its first control), so the
 * ring follows the last input instead. Text fields are left out: they show their focus with their own
 * border.
 */
export function useFocusRing(color: string) {
  useInsertionEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent =
      `:focus-visible:not(input, textarea) { outline: none; }\n` +
      `[${KEYBOARD_MODALITY}] :focus-visible:not(input, textarea) { outline: 2px solid ${color}; outline-offset: 2px; }`;
    document.head.appendChild(sheet);
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      sheet.remove();
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.documentElement.removeAttribute(KEYBOARD_MODALITY);
    };
  }, [color]);
}
