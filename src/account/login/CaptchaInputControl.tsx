/*
 * Shows the SMS code field with a send button as its accessory. The parent owns the code and
 * passes an empty phone while the number is not valid; useLoginCaptcha runs the captcha, the
 * request and the countdown once sendCaptcha is called.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLoginCaptcha } from '@/account/captcha/useLoginCaptcha';
import { withTencentCaptcha } from '@/account/captcha/withTencentCaptcha';
import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize } from '@/ui/theme/typography';

import { FieldRow } from './FieldRow';

type Props = { phone: string; value: string; onChange: (value: string) => void };

/** The SMS code field with its send button; each carries its own hidden captcha page. */
function CaptchaInput({ phone, value, onChange }: Props) {
  const colors = useColors();
  const { canUse, countdown, sendCaptcha } = useLoginCaptcha();
  // Drives only the colour and aria-disabled; on a press sendCaptcha checks canUse for itself.
  const active = !!phone && canUse;
  // With 42 seconds left the button reads 42s重新获取; at 0 it is back to 获取验证码.
  const label = countdown > 0 ? `${countdown}s重新获取` : '获取验证码';
  return (
    <FieldRow
      label="验证码"
      value={value}
      onChange={onChange}
      placeholder="填写验证码"
      maxLength={11}
      keyboardType="number-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      accessory={
        <Pressable
          accessibilityRole="button"
          aria-disabled={!active}
          hitSlop={8}
          onPress={() => {
            if (phone) sendCaptcha(phone);
          }}
        >
          <Text style={[styles.send, { color: active ? colors.primary[600] : colors.typography[700] }]}>
            {label}
          </Text>
        </Pressable>
      }
    />
  );
}

/**
 * The wrapping puts the captcha provider above CaptchaInput, whose hook reads from it.
 */
export const CaptchaInputControl = withTencentCaptcha(CaptchaInput);

const styles = StyleSheet.create({ send: { fontSize: fontSize.sm, paddingLeft: spacing[3] } });
