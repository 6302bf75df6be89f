import type { ReactNode } from 'react';

export type InputBarDockProps = {
  /** Rides on top of the on-screen keyboard. */
  attached: boolean;
  /** Drawn and reachable; otherwise out of sight and out of reach. */
  shown: boolean;
  children: ReactNode;
};
