/** The phone app's small `Utils` native module. */
export type UtilsModule = {
  /** Whether the system navigation bar uses its light appearance (dark buttons on a light bar). */
  setLightNavigationBarAppearance: (flag: boolean) => void;
};
