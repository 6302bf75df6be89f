/** Answers true when it has dealt with the press; the listeners registered before it are then not asked. */
export type BackPressListener = () => boolean | null | undefined;

/**
 * The phone's back button. Listeners are asked newest first; the first that answers true consumes
 * the press. In the browser, the browser's Back comes here too (see browserHistory.ts).
 */
export type BackButtonModule = {
  /**
   * Registers a listener; the returned function ends it. A window over the whole app says so: the
   * phone sends the press to the uppermost window, so in the browser a window's listener is asked
   * before every screen's, whichever came first.
   */
  addBackPressListener: (listener: BackPressListener, options?: { window?: boolean }) => () => void;
  /** Presses back, as the hardware button does: for other inputs (a key) that mean back. */
  pressBack: () => void;
  /** Leaves the app: the phone closes it; the browser leaves the app's pages in its history. */
  exitApp: () => void;
};
