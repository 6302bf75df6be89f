import type { ReactNode } from 'react';

// The phone keeps a screen that is not in front from its screen reader by itself: the stack a covered
// one, the tabs the one not shown (hidden from accessibility and detached).
export function CoveredScreen({ children }: { children: ReactNode }) {
  return children;
}
