import type { UtilsModule } from './UtilsModule.types';

// A browser has no system navigation bar.
export const Utils: UtilsModule = {
  setLightNavigationBarAppearance() {},
};
