import type { ReactNode } from 'react';
import { View, type GestureResponderEvent, type Insets, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  onPress: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets | number;
  testID?: string;
  children?: ReactNode;
};

/**
 * A place that answers a tap but is no control (a backdrop, the space around a form): a plain
 * responder, so that it has no role, no Tab stop and no focus that a dialog's focus trap could give
 * it. Controls inside it take their own taps first.
 */
export function TapArea({ onPress, style, hitSlop, testID, children }: Props) {
  return (
    <View
      testID={testID}
      style={style}
      hitSlop={hitSlop}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    >
      {children}
    </View>
  );
}
