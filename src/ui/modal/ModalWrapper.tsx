import {
  Children,
  Fragment,
  isValidElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';

import { createLogger } from '@/service/logger';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { ModalWindow } from '@/ui/widgets/ModalWindow';
import { TapArea } from '@/ui/widgets/TapArea';

import { CLOSE_CLEARANCE, ModalClose } from './ModalClose';
import { ModalContent } from './ModalContent';
import { useModalContext } from './ModalContext';
import { ModalFooter } from './ModalFooter';
import { ModalTitle } from './ModalTitle';
import { MODAL_WIDTH_RATIO } from './ModalTypes';
import { useModalAnimation } from './useModalAnimation';
import { useScreenFocused } from './useScreenFocused';
import { withAlpha } from './withAlpha';

const log = createLogger('Modal');

type Parts = { close?: ReactElement; title?: ReactElement; content?: ReactElement; footer?: ReactElement };

/** Each part has its fixed place; of two of a kind the later wins, anything else is left out. */
function pickParts(children: ReactNode, parts: Parts = {}): Parts {
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === Fragment) pickParts((child.props as { children?: ReactNode }).children, parts);
    else if (child.type === ModalClose) parts.close = child;
    else if (child.type === ModalTitle) parts.title = child;
    else if (child.type === ModalContent) parts.content = child;
    else if (child.type === ModalFooter) parts.footer = child;
  });
  return parts;
}

export function ModalWrapper({ children }: { children?: ReactNode }) {
  const modal = useModalContext();
  const colors = useColors();
  const { width } = useWindowDimensions();
  const focused = useScreenFocused();
  const titleId = useId();
  const contentId = useId();
  const { shown, backdrop, panel, scale } = useModalAnimation(modal);
  const latest = useRef(modal);
  useLayoutEffect(() => {
    latest.current = modal;
  });

  const onBack = useCallback(() => {
    const current = latest.current;
    if (!current.getLatest().visible) return;
    current.setCloseResult({ isConfirmed: false, action: 'back' });
    let proceed: boolean;
    try {
      proceed = current.onBackPress?.() !== false;
    } catch (err) {
      log.error('返回键处理失败', err);
      return;
    }
    if (proceed && current.getLatest().visible) current.requestClose();
  }, []);

  const { useNative, visible, destroyOnHidden, size } = modal;

  // A layer has no window of its own: it takes the back button from the screen while it is up.
  useEffect(() => {
    if (useNative || !visible || !focused) return;
    return addBackPressListener(() => {
      onBack();
      return true;
    });
  }, [useNative, visible, focused, onBack]);

  // the parts are drawn from the first showing on: a dialog that never opens costs its screen nothing
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  const parts = pickParts(children);
  const empty = !shown && (destroyOnHidden || !drawn);
  // a dialog is named by its title, or by its text when it has none
  const labelledBy = parts.title ? titleId : parts.content ? contentId : undefined;

  const body = (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: withAlpha(colors.background[950], 0.5), opacity: backdrop },
        ]}
      >
        <TapArea testID="modal-backdrop" style={StyleSheet.absoluteFill} onPress={() => Keyboard.dismiss()} />
      </Animated.View>
      <Animated.View
        testID="modal-panel"
        // a window of its own is the dialog already
        {...(useNative ? null : { role: 'dialog', 'aria-modal': true, 'aria-labelledby': labelledBy })}
        style={[
          styles.panel,
          {
            width: width * MODAL_WIDTH_RATIO[size],
            backgroundColor: colors.background[0],
            opacity: panel,
            transform: [{ scale }],
          },
        ]}
      >
        {empty ? null : (
          <>
            {parts.close}
            <View style={[styles.block, parts.close ? styles.underClose : null]}>
              {parts.title ? <View nativeID={titleId}>{parts.title}</View> : null}
              {parts.content ? <View nativeID={contentId}>{parts.content}</View> : null}
            </View>
            {parts.footer}
          </>
        )}
      </Animated.View>
    </View>
  );

  if (useNative) {
    return (
      <ModalWindow visible={shown} open={visible} onRequestClose={onBack} aria-labelledby={labelledBy}>
        {body}
      </ModalWindow>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.gone]} pointerEvents={shown ? 'auto' : 'none'}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // a text taller than the screen is cut, so that the footer's buttons stay within reach
  panel: {
    maxHeight: '90%',
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 8px 32px rgba(0, 0, 0, 0.3)',
  },
  block: {
    minHeight: 70,
    flexShrink: 1,
    overflow: 'hidden',
    paddingVertical: spacing[5],
    gap: spacing[3],
    justifyContent: 'center',
  },
  // the title or text begins below the cross, whatever its length and alignment
  underClose: { paddingTop: CLOSE_CLEARANCE + spacing[2] },
  gone: { display: 'none' },
});
