import { create } from 'zustand';

type LaunchState = {
  /** the pending launch link; "" when none */
  launchPath: string;
  /** a launch screen is shown and still deciding */
  inLaunch: boolean;
  setLaunchPath: (path: string) => void;
  setInLaunch: (flag: boolean) => void;
};

export const useLaunchStore = create<LaunchState>()((set) => ({
  launchPath: '',
  inLaunch: false,
  setLaunchPath: (launchPath) => set({ launchPath }),
  setInLaunch: (inLaunch) => set({ inLaunch }),
}));
