import type { ReactNode } from 'react';

import { useColors } from '@/ui/theme/ThemeProvider';

import { useModalContext } from './ModalContext';
import { ModalText } from './ModalText';
import { FONT_BASE, type ModalAlign } from './ModalTypes';

export function ModalTitle({ content, align = 'center' }: { content?: ReactNode; align?: ModalAlign }) {
  useModalContext();
  const colors = useColors();
  return (
    <ModalText
      content={content}
      align={align}
      style={{ fontSize: FONT_BASE, fontWeight: '600', color: colors.typography[300] }}
    />
  );
}
