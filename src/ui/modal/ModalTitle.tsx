/*
 * Draws a dialog's title as semibold text, centred by default; an element given as `content`
 * passes through ModalText unchanged, so size, colour and alignment apply only to other content.
 */
import type { ReactNode } from 'react';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';

import { useModalContext } from './ModalContext';
import { ModalText } from './ModalText';
import type { ModalAlign } from './ModalTypes';

export function ModalTitle({ content, align = 'center' }: { content?: ReactNode; align?: ModalAlign }) {
  useModalContext();
  const colors = useColors();
  return (
    <ModalText
      content={content}
      align={align}
      style={{ fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.typography[300] }}
    />
  );
}
