import { useInsertionEffect } from 'react';

/**
 * Keyboard focus shows as a ring in the app's colour instead of the browser's black one (a click
 * or a tap shows none). Text fields are left out: they show their focus with their own border.
 */
export function useFocusRing(color: string) {
  useInsertionEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent = `:focus-visible:not(input, textarea) { outline: 2px solid ${color}; outline-offset: 2px; }`;
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, [color]);
}
