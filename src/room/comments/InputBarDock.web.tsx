import type { MouseEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import type { InputBarDockProps } from './InputBarDockProps';

// A click on the bar's button would first take the focus from the field, which closes the bar
// before the click lands: only the field itself may take the focus.
function keepFieldFocus(event: MouseEvent) {
  const target = event.target as { tagName?: unknown } | null;
  if (target?.tagName !== 'INPUT') event.preventDefault();
}

const keepFocusProps = { onMouseDown: keepFieldFocus } as unknown as ViewProps;

/** In a browser the bar sits at the bottom of the page while it is wanted, and is gone otherwise. */
export function InputBarDock({ attached, shown, children }: InputBarDockProps) {
  if (!attached && !shown) return null;
  return <View {...keepFocusProps}>{children}</View>;
}
