import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';

import { dismissKeyboardIfShown } from './dismissKeyboardIfShown';
import { useModalContext } from './ModalContext';

const ICON = 22;
const REACH = 12;
/** How far down the panel the cross reaches: text below this line keeps clear of it. */
export const CLOSE_CLEARANCE = REACH + ICON;

export function ModalClose() {
  const { visible, setCloseResult, requestClose } = useModalContext();
  const colors = useColors();

  const onPress = () => {
    if (!visible) return;
    // with the keyboard up, a first press only puts it away
    if (dismissKeyboardIfShown()) return;
    setCloseResult({ isConfirmed: false, action: 'close' });
    requestClose();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="modal-close"
      hitSlop={REACH}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="close" size={ICON} color={colors.typography[950]} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', top: REACH, right: REACH, zIndex: 10 },
  icon: { opacity: 0.2 },
});
