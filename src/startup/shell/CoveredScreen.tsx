import type { ReactNode } from 'react';

// The phone's stack keeps a covered screen from its screen reader by itself.
export function CoveredScreen({ children }: { children: ReactNode }) {
  return children;
}
