import type { ReactNode } from 'react';

// The browser tracks its own keyboard; the phone's keyboard library would add reanimated to the bundle.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
