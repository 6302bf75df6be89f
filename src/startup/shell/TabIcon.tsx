import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

type IconName = 'home' | 'happy';

const GREY = '#78888E';
const BLUE_FILL = '#386CF5';
const BLUE_OUTLINE = '#2E7CCB';

/** Unfocused: a grey outline. Focused: a blue fill under a darker blue outline. */
export function TabIcon({ name, focused, size }: { name: IconName; focused: boolean; size: number }) {
  if (!focused) return <Ionicons name={`${name}-outline`} size={size} color={GREY} />;
  return (
    <View style={{ width: size, height: size }}>
      <Ionicons name={name} size={size} color={BLUE_FILL} style={StyleSheet.absoluteFill} />
      <Ionicons name={`${name}-outline`} size={size} color={BLUE_OUTLINE} style={StyleSheet.absoluteFill} />
    </View>
  );
}
