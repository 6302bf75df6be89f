/**
 * For a text field that shows its focus with its own border: no ring from the browser besides.
 * A solid outline of no width, as the style types know no "none"; elsewhere there is no ring.
 */
export const noFocusRing = { outlineStyle: 'solid', outlineWidth: 0 } as const;
