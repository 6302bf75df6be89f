/*
 * Draws the floating create button and, for a signed-out member, a picture tip beside it. A tap
 * passes the login guard first, then a confirmation dialog, and ends by opening the mini program
 * where the meeting is made. Each stage can stop the flow: a signed-out member goes to the login
 * sheet, and a phone without WeChat gets an alert over the open dialog.
 */
import { Icon } from '@/ui/icons/Icon';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthGuard } from '@/account/useAuthGuard';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useALert } from '@/ui/overlay/useALert';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { useWechat } from '@/wechat/useWechat';

const CREATE_TIP = require('@/assets/images/create-tip.png');
/**
 * Halved for the corner radius: 56 gives 28, which makes the button a circle.
 */
const BUTTON_SIZE = 56;

/** Meetings are created in the mini program: the button asks first, then opens it. */
function useCreateMeeting() {
  const confirm = useConfirm();
  const alert = useALert();
  const { isWXAppInstalled, launchMiniProgram } = useWechat();
  const { loginRequired } = useAuthGuard();

  // The guard wraps the opening of the dialog, so a signed-out tap shows no dialog, and the member
  // has to tap again after signing in.
  return loginRequired(() =>
    confirm({
      size: 'lg',
      title: '发起会议',
      content: '前往朗栖小程序创建会议课程\n课程创建后将同步创建会议室',
      showClose: true,
      showCancel: false,
      confirmText: '去创建',
      onConfirm: () => {
        // Looked up when the member confirms, not when the dialog opens, so the answer is current
        // at that moment.
        if (!isWXAppInstalled()) {
          alert('会议室需在微信小程序创建，请先安装微信');
          // Returning false keeps the dialog open under the alert, so the member can try again
          // from there.
          return false;
        }
        // the mini program takes over from here; its own failures are not the dialog's
        void launchMiniProgram({
          path: useAppStore.getState().appletHomePath,
          query: { action: 'create_live' },
        }).catch(() => {});
        // Any launch failure has been swallowed above and the launch is not awaited, so the dialog
        // closes without waiting for WeChat.
        return undefined;
      },
    }),
  );
}

/** The floating button that starts the creation of a meeting. */
export function HomeAction() {
  const colors = useColors();
  // The button floats 22 above the safe area: an inset of 34 puts it 56 from the bottom edge, no
  // inset puts it at 22.
  const { bottom } = useSafeAreaInsets();
  const isLoggedIn = useIsLoggedIn();
  const create = useCreateMeeting();
  // With box-none the wrapper itself takes no touches, so the gap between tip and button does not
  // block the list underneath.
  return (
    <View style={[styles.corner, { bottom: bottom + 22 }]} pointerEvents="box-none">
      {/* the tip says what the button's own label says */}
      {isLoggedIn ? null : <Image source={CREATE_TIP} style={styles.tip} aria-hidden testID="create-tip" />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发起会议"
        onPress={create}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary[600], shadowColor: colors.primary[600] },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="add" size={30} color={colors.typography[0]} />
      </Pressable>
    </View>
  );
}

/**
 * The shadow values take effect on iOS and elevation on Android, so a change of depth needs both.
 * The shadow's colour follows the theme and is therefore set while rendering.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 13, flexDirection: 'row', alignItems: 'center', gap: spacing[1] },
  tip: { width: 124, height: 39 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
