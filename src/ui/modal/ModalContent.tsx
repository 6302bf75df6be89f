import type { ReactNode } from 'react';

import { useColors } from '@/ui/theme/ThemeProvider';

import { useModalContext } from './ModalContext';
import { ModalText } from './ModalText';
import { FONT_BASE, FONT_SMALL, type ModalAlign } from './ModalTypes';

export function ModalContent({ content, align = 'center' }: { content?: ReactNode; align?: ModalAlign }) {
  const { size } = useModalContext();
  const colors = useColors();
  const fontSize = size === 'lg' ? FONT_BASE : FONT_SMALL;
  return (
    <ModalText
      content={content}
      align={align}
      style={{ fontSize, lineHeight: Math.round(fontSize * 1.5), color: colors.typography[300] }}
    />
  );
}
