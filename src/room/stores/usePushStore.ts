import { create } from 'zustand';

import { createShallowSelector } from './createShallowSelector';

/** Where a broadcast's picture comes from. */
export enum StreamSource {
  Camera = 'camera',
  Screen = 'screen',
  Placeholder = 'placeholder',
}

type PushFields = {
  isMicrophone: boolean;
  isFrontCamera: boolean;
  isMirror: boolean;
  /** clean screen: the room's overlays are hidden, for viewers too */
  isFullScreen: boolean;
  streamSource: StreamSource;
  prevStreamSource: StreamSource | undefined;
};

type PushActions = {
  /** Remembers the current source as the previous one, even when both are equal. */
  setStreamSource: (source: StreamSource) => void;
  setMicrophone: (flag: boolean) => void;
  setFrontCamera: (flag: boolean) => void;
  setMirror: (flag: boolean) => void;
  setFullScreen: (flag: boolean) => void;
  reset: () => void;
};

export type PushState = PushFields & PushActions;

export const PUSH_DEFAULTS: PushFields = {
  isMicrophone: true,
  isFrontCamera: true,
  isMirror: false,
  isFullScreen: false,
  streamSource: StreamSource.Camera,
  prevStreamSource: undefined,
};

/** A host's broadcast choices and everyone's clean-screen switch, for the open meeting. */
export const usePushStore = create<PushState>()((set) => ({
  ...PUSH_DEFAULTS,
  setStreamSource: (streamSource) => set((state) => ({ prevStreamSource: state.streamSource, streamSource })),
  setMicrophone: (isMicrophone) => set({ isMicrophone }),
  setFrontCamera: (isFrontCamera) => set({ isFrontCamera }),
  setMirror: (isMirror) => set({ isMirror }),
  setFullScreen: (isFullScreen) => set({ isFullScreen }),
  reset: () => set(PUSH_DEFAULTS),
}));

export const usePushState = createShallowSelector(usePushStore);
export const usePushActions = createShallowSelector(usePushStore);
