/*
 * Joins the phone field, the code field, the login button and the consent box into one form.
 * Values and validity come from useLoginForm, while consent is kept here. Valid input reaches
 * onSubmit by one of two paths: straight from the button when the box is ticked, or through the
 * agreement route, whose LOGIN_AGREEMENT event ticks the box and submits.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useEventBus } from '@/ui/events/appEventBus';
import { spacing } from '@/ui/theme/spacing';
import { useLatest } from '@/ui/widgets/useLatest';

import { AgreementControl } from './AgreementControl';
import { CaptchaInputControl } from './CaptchaInputControl';
import { LoginButtonControl } from './LoginButtonControl';
import { PhoneInputControl } from './PhoneInputControl';
import { useLoginForm } from './useLoginForm';

export const LOGIN_AGREEMENT_PATH = '/agreements/login';

export function LoginForm({ onSubmit }: { onSubmit: (phone: string, captcha: string) => void }) {
  const { form, updateField, isValid, phoneIsValid } = useLoginForm();
  const [agreed, setAgreed] = useState(false);
  const bus = useEventBus();

  // the agreement dialog may answer after several renders: submit what the form holds then
  const submit = useLatest(() => {
    // Checked here as well, because the event path does not pass through the disabled button.
    if (isValid) onSubmit(form.phone, form.captcha);
  });

  useEffect(() => {
    const subscription = bus.addListener('LOGIN_AGREEMENT', () => {
      setAgreed(true);
      // Need not wait for the tick to render, as submit does not look at agreed.
      submit.current();
    });
    // Without the removal, the listener of a closed form would still submit on the next event.
    return () => subscription.remove();
  }, [bus, submit]);

  const press = () => {
    Keyboard.dismiss();
    if (agreed) submit.current();
    else router.push(LOGIN_AGREEMENT_PATH);
  };

  return (
    <View style={styles.form}>
      <PhoneInputControl value={form.phone} onChange={(value) => updateField('phone', value)} />
      <CaptchaInputControl
        phone={phoneIsValid ? form.phone : ''}
        value={form.captcha}
        onChange={(value) => updateField('captcha', value)}
      />
      <View style={styles.button}>
        <LoginButtonControl disabled={!isValid} onSubmit={press} />
      </View>
      <AgreementControl agreed={agreed} onAgreedChange={setAgreed} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing[7] },
  button: { marginTop: spacing[7], marginBottom: spacing[3.5] },
});
