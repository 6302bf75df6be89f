import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { noFocusRing } from '@/ui/theme/focus';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';
import { TapArea } from '@/ui/widgets/TapArea';

import { HEADER_LAYER } from '../header/LiveHeader';
import { InputBarDock } from './InputBarDock';
import { useInput } from './useInput';

const BAR_HEIGHT = 40;
const MAX_LENGTH = 200;

/** The comment bar over the whole screen, on top of the keyboard; touches pass while it is hidden. */
export function CommentInput() {
  const colors = useColors();
  const { text, setText, inputRef, sendText, visible, enabled, onBackdropPress, fieldEvents } = useInput();
  const canSend = text.trim() !== '';
  const send = () => void sendText();

  return (
    <View testID="comment-input" style={[styles.overlay, visible ? styles.reachable : styles.passThrough]}>
      <TapArea testID="comment-backdrop" style={styles.backdrop} onPress={onBackdropPress} />
      <InputBarDock attached={enabled} shown={visible}>
        <View style={[styles.bar, { backgroundColor: colors.background[0] }]}>
          <TextInput
            ref={inputRef}
            style={[styles.field, noFocusRing, { color: colors.typography[300] }]}
            value={text}
            onChangeText={setText}
            placeholder="聊一聊～"
            placeholderTextColor={colors.typography[700]}
            accessibilityLabel="评论"
            maxLength={MAX_LENGTH}
            multiline={false}
            scrollEnabled={false}
            returnKeyType="send"
            submitBehavior="submit"
            // browsers read only this one: Enter on blank text must leave the field focused
            blurOnSubmit={false}
            onSubmitEditing={send}
            {...fieldEvents}
          />
          {/* greyed while there is nothing to send, when a press does nothing */}
          <Pressable
            accessibilityRole="button"
            aria-disabled={!canSend}
            onPress={send}
            style={styles.send}
            hitSlop={spacing[1]}
          >
            <Text
              style={[styles.sendText, { color: canSend ? colors.primary[600] : colors.typography[700] }]}
            >
              发送
            </Text>
          </Pressable>
        </View>
      </InputBarDock>
    </View>
  );
}

// a browser honours "box-none" only from a style sheet, not from an inline style
const styles = StyleSheet.create({
  overlay: StyleSheet.absoluteFill,
  // in front of everything while open: a tap on the header's place closes it, and leaves nothing
  reachable: { pointerEvents: 'box-none', zIndex: HEADER_LAYER + 1 },
  passThrough: { pointerEvents: 'none' },
  backdrop: { flex: 1 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: spacing[3] },
  field: { flex: 1, height: BAR_HEIGHT, paddingVertical: 0, fontSize: fontSize.sm },
  send: { height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing[3] },
  sendText: { fontSize: fontSize.sm },
});
