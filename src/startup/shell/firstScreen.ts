// The start's first screen has drawn what it first waited for (the home tab, its first page of
// cards): work that must not slow the start down waits for this.
let markDrawn: () => void;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Says that the first screen is drawn; later calls change nothing. */
export function firstScreenDrawn() {
  markDrawn();
}

export function whenFirstScreenDrawn(): Promise<void> {
  return drawn;
}
