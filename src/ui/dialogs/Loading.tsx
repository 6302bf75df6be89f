import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';

import { useColors } from '@/ui/theme/ThemeProvider';

type Props = {
  visible: boolean;
  size?: 'small' | 'large' | number;
  color?: ColorValue;
  voidBackPress?: boolean;
};

/** The loading veil: while up, nothing beneath it takes a touch. */
export function Loading({ visible, size = 'large', color, voidBackPress = false }: Props) {
  const colors = useColors();

  // Subscribed when the veil shows, so it is asked before the screens' own back handling.
  useEffect(() => {
    if (!visible || !voidBackPress) return;
    return addBackPressListener(() => true);
  }, [visible, voidBackPress]);

  if (!visible) return null;
  return (
    <View
      testID="loading-veil"
      style={[StyleSheet.absoluteFill, styles.veil]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size={size} color={color ?? colors.primary[500]} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
