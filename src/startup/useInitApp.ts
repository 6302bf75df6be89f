import { useSetupApi } from './useSetupApi';
import { useSetupApp } from './useSetupApp';
import { useSetupLog } from './useSetupLog';

/** The start-up's own initialisers; the request steps first, so the first request already carries them. */
export function useInitApp() {
  useSetupApi();
  useSetupLog();
  useSetupApp();
}
