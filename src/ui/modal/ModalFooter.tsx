/*
 * Draws a dialog's confirm and cancel buttons and runs what they do. A press records how the modal
 * would close, awaits the owner's callback taken from the modal context, and then asks that
 * context to close. Each button has its own run state, so a slow confirm does not block cancel.
 * The rest of the code turns `variant` and `direction` into button styles, margins and a divider.
 */
import { useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { createLogger } from '@/service/logger';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';

import { dismissKeyboardIfShown } from './dismissKeyboardIfShown';
import { FooterButton } from './FooterButton';
import { useModalContext } from './ModalContext';
import {
  MODAL_GUTTER,
  type FooterButtonProps,
  type FooterButtonType,
  type ModalFooterProps,
} from './ModalTypes';

const log = createLogger('Modal');

/** Runs one button's action: one run at a time, closing the modal unless the action answers false. */
function useButtonAction(type: FooterButtonType) {
  const modal = useModalContext();
  // A ref changes at once, while `loading` changes only with the next render: a second press
  // before that render is still turned away.
  const running = useRef(false);
  const [loading, setLoading] = useState(false);

  const press = async () => {
    // The buttons stay on screen during the closing animation, so a press can arrive after the
    // owner has set `visible` to false.
    if (running.current || !modal.getLatest().visible) return;
    dismissKeyboardIfShown();
    running.current = true;
    const confirm = type === 'confirm';
    // Recorded before the callback runs: if the callback itself makes the owner close the modal,
    // `onClose` still gets this action instead of 'other'.
    modal.setCloseResult({ isConfirmed: confirm, action: type });
    setLoading(true);
    try {
      // A plain value and a promise are both awaited, and a missing callback gives undefined,
      // which closes the modal.
      const result = await (confirm ? modal.onConfirm : modal.onCancel)?.();
      // Only an exact false keeps the modal open. The owner may have closed it during the await,
      // and then it is not asked again.
      if (result !== false && modal.getLatest().visible) modal.requestClose();
    } catch (err) {
      // A failed action leaves the modal open, and a later close by the owner must not be reported
      // as this button's.
      modal.setCloseResult(undefined);
      log.error(confirm ? '确定操作失败' : '取消操作失败', err);
    } finally {
      running.current = false;
      setLoading(false);
    }
  };

  return { loading, press };
}

// In a column the button keeps its own height: `flex: 0` would become a zero basis on the web.
function columnButton(height: number): ViewStyle {
  return { height, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' };
}

export function ModalFooter({
  showConfirm = true,
  showCancel = true,
  direction = 'horizontal',
  variant = 'solid',
  confirmProps,
  cancelProps,
}: ModalFooterProps) {
  const colors = useColors();
  const confirmAction = useButtonAction('confirm');
  const cancelAction = useButtonAction('cancel');
  // Comes after the hooks, which React needs to run in the same order on every render.
  if (!showConfirm && !showCancel) return null;

  // The owner's props are spread last, so a `loading` given there replaces the state of the
  // running action.
  const confirm: FooterButtonProps = {
    type: 'confirm',
    variant: 'solid',
    text: '确定',
    loading: confirmAction.loading,
    ...confirmProps,
  };
  const cancel: FooterButtonProps = {
    type: 'cancel',
    variant: 'solid',
    text: '取消',
    loading: cancelAction.loading,
    ...cancelProps,
  };
  // Set after the spread, so these footer variants win over a button's own `variant`; with 'solid'
  // the button's own one stands.
  if (variant === 'outlined') {
    confirm.variant = 'text';
    cancel.variant = 'text';
  } else if (variant === 'solid-text') {
    cancel.variant = 'text';
  }

  const row = direction === 'horizontal';
  const outlined = variant === 'outlined';
  const line = colors.border[200];
  const height = outlined ? 50 : 40;
  const both = showConfirm && showCancel;

  let frame: ViewStyle;
  let gap = 0;
  if (outlined) {
    frame = { borderTopWidth: 1, borderTopColor: line };
  } else {
    const solidColumn = variant === 'solid';
    // Only a 'solid-text' column goes without a gap.
    gap = row || solidColumn ? spacing[3] : 0;
    frame = {
      marginHorizontal: MODAL_GUTTER,
      marginBottom: row ? spacing[4] : solidColumn ? spacing[3] : spacing[1],
    };
  }

  // The keys let React keep each button's state when a change of direction swaps their order.
  const confirmButton = showConfirm ? (
    <FooterButton
      key="confirm"
      {...confirm}
      onPress={confirmAction.press}
      style={row ? { height } : columnButton(height)}
    />
  ) : null;
  const cancelButton = showCancel ? (
    <FooterButton
      key="cancel"
      {...cancel}
      onPress={cancelAction.press}
      style={row ? { height } : columnButton(height)}
    />
  ) : null;
  const divider =
    outlined && both ? (
      <View
        key="divider"
        testID="modal-footer-divider"
        style={row ? { width: 1, backgroundColor: line } : { height: 1, backgroundColor: line }}
      />
    ) : null;

  // a row reads cancel then confirm, a column confirm above cancel
  const ordered = row ? [cancelButton, divider, confirmButton] : [confirmButton, divider, cancelButton];
  return (
    <View testID="modal-footer" style={[{ flexDirection: row ? 'row' : 'column', gap }, frame]}>
      {ordered}
    </View>
  );
}
