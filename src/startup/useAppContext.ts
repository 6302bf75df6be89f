import { useAppContextStore } from './stores/useAppContextStore';
import { useAppLogin } from './useAppLogin';
import { useAppState } from './useAppState';

/** One record for screens: the sign-in operations, the start-up verdicts and the error text. */
export function useAppContext() {
  const operations = useAppLogin();
  const verdicts = useAppState();
  const errorMsg = useAppContextStore((store) => store.errorMsg);
  return { ...operations, ...verdicts, errorMsg };
}
