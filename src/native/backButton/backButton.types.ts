/** Answers true when it has dealt with the press; the listeners registered before it are then not asked. */
export type BackPressListener = () => boolean | null | undefined;

/**
 * The phone's back button. Listeners are asked newest first; the first that answers true consumes
 * the press. In the browser, the browser's Back comes here too (see browserHistory.ts).
 */
export type BackButtonModule = {
  /** Registers a listener; the returned function ends it. */
  addBackPressListener: (listener: BackPressListener) => () => void;
  /** Presses back, as the hardware button does: for other inputs (a key) that mean back. */
  pressBack: () => void;
  /** Leaves the app: the phone closes it; the browser leaves the app's pages in its history. */
  exitApp: () => void;
};
