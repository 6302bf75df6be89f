import { create } from 'zustand';

/** Where the start-up stands; the member names are also the texts of the log. */
export enum State {
  FAILED = -1,
  LOADING = 0,
  PREPARING = 1,
  DATA_READY = 2,
  READY = 3,
}

type AppContextState = {
  state: State;
  errorMsg: string;
  setState: (state: State) => void;
  setErrorMsg: (text: string) => void;
};

export const useAppContextStore = create<AppContextState>()((set) => ({
  state: State.LOADING,
  errorMsg: '',
  setState: (state) => set({ state }),
  setErrorMsg: (errorMsg) => set({ errorMsg }),
}));
