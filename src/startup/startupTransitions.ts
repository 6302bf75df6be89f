import { State } from './stores/useAppContextStore';

export const CONFIG_LOAD_FAILED = '应用配置加载失败，请重新打开APP';

export type StartFacts = { loadedBefore: boolean; agreedAtStart: boolean };

/** LOADING → DATA_READY when a configuration was stored before, else PREPARING. */
export function stateAtStart({ loadedBefore }: StartFacts): State {
  return loadedBefore ? State.DATA_READY : State.PREPARING;
}

/** The state after a successful context load, or FAILED with its text. */
export function stateAfterLoad(
  current: State,
  facts: StartFacts,
  configCame: boolean,
): { state: State; errorMsg?: string } {
  if (!facts.loadedBefore && !configCame) return { state: State.FAILED, errorMsg: CONFIG_LOAD_FAILED };
  if (facts.agreedAtStart) return { state: State.READY };
  // DATA_READY and READY stay where they are: a late acceptance may already have moved on
  return { state: current === State.PREPARING ? State.DATA_READY : current };
}

export function failedLoadMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : CONFIG_LOAD_FAILED;
}
