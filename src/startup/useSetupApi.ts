import { useLayoutEffect } from 'react';

import { holdApiSteps } from './appApiSteps';

/**
 * Keeps the app's request steps on the clients while the root lives. Held before any effect of the
 * screens runs: a root that starts again finds the state left READY and draws its screens at once,
 * and their first requests must already go through the steps.
 */
export function useSetupApi() {
  useLayoutEffect(() => holdApiSteps(), []);
}
