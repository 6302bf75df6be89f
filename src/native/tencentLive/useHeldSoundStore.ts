import { create } from 'zustand';

/**
 * The sound a browser holds back until the member acts on the page (its autoplay rule), while a
 * picture plays muted because of it, and the way to let it out. A phone never holds it.
 */
type HeldSoundState = {
  /** Turns the sound on; there only while the sound is held. */
  release: (() => void) | null;
  hold: (release: () => void) => void;
  /** Forgets the hold, if it is still this release's. */
  clear: (release: () => void) => void;
};

export const useHeldSoundStore = create<HeldSoundState>((set, get) => ({
  release: null,
  hold: (release) => set({ release }),
  clear: (release) => {
    if (get().release === release) set({ release: null });
  },
}));
