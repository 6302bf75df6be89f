/*
 * Draws a modal's body through `ModalText`, taking the size from the modal context: "lg" gets the
 * base font and line height, other sizes the small font with its looser line height.
 */
import type { ReactNode } from 'react';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, lineHeight } from '@/ui/theme/typography';

import { useModalContext } from './ModalContext';
import { ModalText } from './ModalText';
import type { ModalAlign } from './ModalTypes';

export function ModalContent({ content, align = 'center' }: { content?: ReactNode; align?: ModalAlign }) {
  const { size } = useModalContext();
  const colors = useColors();
  const type =
    size === 'lg'
      ? { fontSize: fontSize.base, lineHeight: lineHeight.base }
      : { fontSize: fontSize.sm, lineHeight: lineHeight.smLoose };
  return <ModalText content={content} align={align} style={{ ...type, color: colors.typography[300] }} />;
}
