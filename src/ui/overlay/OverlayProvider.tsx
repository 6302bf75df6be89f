import type { ReactNode } from 'react';

// Placeholder until the overlay host lands: renders its children only.
export function OverlayProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
