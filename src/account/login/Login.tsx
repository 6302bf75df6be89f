/*
 * Shows the login sheet and runs the sign-in. useLoginSheet supplies the animated values and two
 * ways out, close for the cross and leave after a success; LoginForm collects the phone number and
 * the code and hands them to signIn. One attempt runs at a time: signIn shows the loading overlay,
 * awaits login, then either reports success and leaves, or puts the failure in a toast and keeps
 * the sheet open.
 */
import { Icon } from '@/ui/icons/Icon';
import { useRef } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { createLogger } from '@/service/logger';
import { useAppContext } from '@/startup/useAppContext';
import { useLoading } from '@/ui/overlay/useLoading';
import { spacing } from '@/ui/theme/spacing';
import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { useToast } from '@/ui/toast/useToast';
import { AutoFitBackground } from '@/ui/widgets/AutoFitBackground';
import { TapArea } from '@/ui/widgets/TapArea';

import { LoginForm } from './LoginForm';
import { SheetKeyboardAvoider } from './SheetKeyboardAvoider';
import { useLoginSheet } from './useLoginSheet';

const log = createLogger('Login');
const SHEET_BACKGROUND = require('@/assets/images/login-sheet.png');

function SheetTitle() {
  const colors = useColors();
  return (
    <View style={styles.title}>
      <Text style={[styles.titleText, { color: colors.typography[300] }]}>欢迎登录</Text>
      <Text style={[styles.titleSub, { color: colors.primary[600] }]}>朗栖·会议</Text>
    </View>
  );
}

// In a browser a click on a field also reaches the sheet around it: that one must not take the
// focus the click has just given the field.
function dismissKeyboard(event: GestureResponderEvent) {
  // Only a browser element has a tagName; for a native target it is undefined, and the press goes
  // on to dismiss the keyboard.
  const target = (event?.nativeEvent as { target?: { tagName?: unknown } } | undefined)?.target;
  if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
  Keyboard.dismiss();
}

/** The login sheet: slides up over whatever was showing and leaves by going back. */
export function Login() {
  const colors = useColors();
  const { login } = useAppContext();
  const loading = useLoading();
  const toast = useToast();
  const { backdrop, opacity, offset, close, leave, signedInOnOpen } = useLoginSheet();
  // A ref, because it must read true at once: two presses before the next render would both see
  // the old value of a state.
  const signingIn = useRef(false);

  const signIn = async (phone: string, captcha: string) => {
    // Returns before the try, so a dropped press does not reach the finally and take down the
    // overlay of the attempt still running.
    if (signingIn.current || loading.isActive) return;
    signingIn.current = true;
    toast.hide();
    loading.show();
    try {
      await login(phone, captcha);
      toast.show('登录成功');
      // A rejected login skips this line, so the sheet stays open with its values for another try.
      leave();
    } catch (error) {
      // An Error's message is shown as it is, such as 验证码错误; any other thrown value has no message
      // to rely on, so it is logged and a fixed text is shown.
      if (error instanceof Error) toast.show(error.message);
      else {
        log.error('登录失败', error);
        toast.show('登录失败，请稍后再试');
      }
    } finally {
      // Runs on both outcomes; without the reset below, one failure would make the guard at the
      // top drop every later press.
      loading.hide();
      signingIn.current = false;
    }
  };

  // Stays below the hooks, which React needs in the same order on each render.
  if (signedInOnOpen) return null;

  return (
    <View style={styles.fill}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.background[950], opacity: backdrop }]}
      />
      <TapArea style={StyleSheet.absoluteFill} onPress={dismissKeyboard} />
      <SheetKeyboardAvoider>
        <Animated.View style={[styles.sheet, { opacity, transform: [{ translateY: offset }] }]}>
          <AutoFitBackground
            source={SHEET_BACKGROUND}
            aspect={{ width: 188, height: 162 }}
            backgroundColor={colors.background[0]}
            style={styles.sheetInner}
          >
            <TapArea style={styles.content} onPress={dismissKeyboard}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={10}
                onPress={close}
                style={styles.close}
              >
                <Icon name="close" size={22} color={colors.typography[600]} />
              </Pressable>
              <SheetTitle />
              <LoginForm onSubmit={signIn} />
            </TapArea>
          </AutoFitBackground>
        </Animated.View>
      </SheetKeyboardAvoider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    height: 368,
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  sheetInner: { flex: 1 },
  content: { flex: 1, paddingTop: spacing[7] },
  close: { position: 'absolute', top: spacing[4], right: spacing[4], zIndex: 1 },
  title: {
    width: 156,
    height: 56,
    marginLeft: spacing[7],
    marginBottom: spacing[3],
    justifyContent: 'center',
  },
  titleText: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold },
  titleSub: { fontSize: fontSize.xsPlus, marginTop: spacing[0.5], letterSpacing: 2 },
});
