import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { MODAL_GUTTER, type ModalAlign } from './ModalTypes';

/** A text is set in the modal's type and aligned; a view is drawn as it is. */
export function ModalText({
  content,
  align,
  style,
}: {
  content: ReactNode;
  align: ModalAlign;
  style: TextStyle;
}) {
  if (isValidElement(content)) return content;
  return <Text style={[styles.text, { textAlign: align }, style]}>{content}</Text>;
}

const styles = StyleSheet.create({ text: { paddingHorizontal: MODAL_GUTTER } });
