import { useEffect } from 'react';

import { holdApiSteps } from './appApiSteps';

/** Keeps the app's request steps on the clients while the root lives. */
export function useSetupApi() {
  useEffect(() => holdApiSteps(), []);
}
