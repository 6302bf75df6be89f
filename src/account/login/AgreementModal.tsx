/*
 * The agreement dialog is a route of its own: it mounts already open, and a close request only
 * flips local state. The screen itself goes later, in the modal's after-close callback, which
 * first announces an acceptance on the event bus.
 */
import { useNavigation, useRoute } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeOwnScreen } from '@/startup/shell/closeOwnScreen';
import { useEventBus } from '@/ui/events/appEventBus';
import { Modal } from '@/ui/modal/Modal';
import { MODAL_GUTTER, type ModalCloseResult } from '@/ui/modal/ModalTypes';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, lineHeight } from '@/ui/theme/typography';

import { AgreementText } from './AgreementText';

/** The login agreement: acceptance ticks the form's box and signs in at once. */
export function AgreementModal() {
  const navigation = useNavigation();
  const route = useRoute();
  const bus = useEventBus();
  // Nothing here sets this back to true, so showing the dialog again takes a fresh mount.
  const [visible, setVisible] = useState(true);

  const afterClose = ({ isConfirmed }: ModalCloseResult) => {
    // A refusal emits nothing; listeners hear only of acceptance.
    if (isConfirmed) bus.emit('LOGIN_AGREEMENT');
    // Needed on both outcomes, or the route would outlive its hidden dialog.
    closeOwnScreen(navigation, route.key);
  };

  return (
    <Modal
      visible={visible}
      size="md"
      useNative={false}
      onRequestClose={() => setVisible(false)}
      afterClose={afterClose}
    >
      <Modal.Content
        content={
          <View style={styles.content}>
            <AgreementText style={styles.text} centred />
          </View>
        }
      />
      <Modal.Footer confirmProps={{ text: '同意' }} cancelProps={{ text: '仍不同意' }} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: MODAL_GUTTER, paddingTop: spacing[2] },
  text: { fontSize: fontSize.sm, lineHeight: lineHeight.smLoose },
});
