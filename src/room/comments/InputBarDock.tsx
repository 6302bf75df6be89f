import { StyleSheet } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';

import type { InputBarDockProps } from './InputBarDockProps';

/**
 * On the phone the bar stays mounted, so that focusing its field brings the keyboard up at once,
 * and rides on the keyboard while attached.
 */
export function InputBarDock({ attached, shown, children }: InputBarDockProps) {
  return (
    <KeyboardStickyView
      enabled={attached}
      style={shown ? undefined : styles.hidden}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </KeyboardStickyView>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
