import { create } from 'zustand';

import { createId } from './createId';

export type OverlaySlot<Options> = {
  visible: boolean;
  options: Options | undefined;
  currentId: string;
  /** Replaces whatever the slot holds, without calling any of its callbacks; returns the new id. */
  show: (options: Options) => string;
  /** Empties the slot if `id` is still the dialog in it. */
  clear: (id: string) => void;
  reset: () => void;
};

export function createOverlayStore<Options extends object>() {
  return create<OverlaySlot<Options>>()((set, get) => ({
    visible: false,
    options: undefined,
    currentId: '',
    show: (options) => {
      const id = createId();
      set({ visible: true, options: { ...options }, currentId: id });
      return id;
    },
    clear: (id) => {
      if (id && id === get().currentId) get().reset();
    },
    reset: () => set({ visible: false, options: undefined, currentId: '' }),
  }));
}
