/*
 * Asks for consent to the privacy policy in two stacked dialogs whose visibility lives in two
 * local flags. Declining the welcome dialog raises the reminder over it without closing it, and
 * declining again leaves the app. Confirming in either one takes both down and ends in the same
 * completion step, which stores the acceptance and then closes the route.
 */
import { useNavigation, useRoute } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { exitApp as leaveApp } from '@/native/backButton/backButton';
import { closeOwnScreen } from '@/startup/shell/closeOwnScreen';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppInfo } from '@/startup/useAppInfo';
import { Modal } from '@/ui/modal/Modal';
import { MODAL_GUTTER, type ModalCloseResult } from '@/ui/modal/ModalTypes';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, lineHeight } from '@/ui/theme/typography';
import { TextLink } from '@/ui/widgets/TextLink';

/**
 * The false is the answer of a handler that does not go on to close its dialog, so the question is
 * still there for as long as the app is.
 */
function exitApp() {
  leaveApp();
  return false;
}

function AgreementText() {
  const colors = useColors();
  const paragraph = [styles.paragraph, { color: colors.typography[500] }];
  return (
    <View style={styles.content}>
      <Text style={paragraph}>
        感谢您信任并使用朗栖·会议！我们依据最新的法律法规制定了本个人信息保护指引，请您仔细阅读
        <TextLink href="/policies/terms">《用户服务协议》</TextLink>和
        <TextLink href="/policies/privacy">《用户隐私协议》</TextLink>
        ，了解我们如何收集、处理您的个人信息。
      </Text>
      <Text style={paragraph}>
        1. 为向您提供消息推送、安全风控以及文件下载与缓存等服务，我们会申请设备信息、日志信息和存储权限。
      </Text>
      <Text style={paragraph}>
        2. 麦克风、相册等权限均不会默认或强制开启，您有权拒绝；拒绝后可能会影响部分服务的正常使用。
      </Text>
    </View>
  );
}

/** The privacy agreement: the welcome dialog and, over it, the reminder for a user who declines. */
export function AgreeAppModal() {
  const { name } = useAppInfo();
  const navigation = useNavigation();
  const route = useRoute();
  const [welcomeVisible, setWelcomeVisible] = useState(true);
  const [reminderVisible, setReminderVisible] = useState(false);

  // Receives the close result of both dialogs. A close without a confirmation, such as going back
  // from the reminder, stops here and stores nothing.
  const complete = (result: ModalCloseResult) => {
    if (!result.isConfirmed) return;
    setWelcomeVisible(false);
    setReminderVisible(false);
    // Stored before the route closes, so the screen uncovered below already finds the agreement
    // accepted.
    useAppStore.getState().agreeAppPrivacy();
    // the agreement route closes itself; the launch screen below replaces itself with the home tab
    closeOwnScreen(navigation, route.key);
  };

  return (
    <>
      <Modal
        visible={welcomeVisible}
        size="md"
        useNative={false}
        onRequestClose={(result) => {
          // Requests other than a confirmation are ignored, which keeps the welcome dialog up
          // behind the reminder.
          if (result.action === 'confirm') setWelcomeVisible(false);
        }}
        onCancel={() => {
          setReminderVisible(true);
          return false;
        }}
        onBackPress={exitApp}
        afterClose={complete}
      >
        <Modal.Title content={`欢迎使用 ${name}`} />
        <Modal.Content content={<AgreementText />} />
        <Modal.Footer
          variant="outlined"
          confirmProps={{ text: '同意', variant: 'text' }}
          cancelProps={{ text: '不同意', variant: 'text' }}
        />
      </Modal>
      <Modal
        visible={reminderVisible}
        size="md"
        useNative={false}
        onRequestClose={(result) => {
          // The reminder gives way to any close request: going back uncovers the welcome dialog,
          // while a confirmation counts for both and hides that one too.
          setReminderVisible(false);
          if (result.action === 'confirm') setWelcomeVisible(false);
        }}
        onCancel={exitApp}
        afterClose={complete}
      >
        <Modal.Title content="您需要同意本隐私才能才能继续使用哦" />
        <Modal.Content content="若您在阅读完相关协议后仍不同意协议政策，很遗憾我们将无法为您提供服务" />
        <Modal.Footer
          direction="vertical"
          variant="solid-text"
          confirmProps={{ text: '同意' }}
          cancelProps={{ text: '仍不同意' }}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: MODAL_GUTTER, gap: spacing[1.5] },
  paragraph: { fontSize: fontSize.sm, lineHeight: lineHeight.smLoose },
});
