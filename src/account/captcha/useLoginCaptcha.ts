import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getCaptchaAppid,
  sendCaptchaCode,
  type CaptchaAppidRecord,
} from '@/service/endpoints/captchaService';
import { createLogger } from '@/service/logger';
import { useToast } from '@/ui/toast/useToast';

import { useTencentCaptcha } from './CaptchaProvider';
import { resendIntervalSeconds, secondsUntilResend, setResendDeadline } from './resendDeadline';

const log = createLogger('LoginCaptcha');

const APPID_FAILURE_TEXT = '获取验证码Appid失败';

function failureText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : APPID_FAILURE_TEXT;
}

/**
 * The SMS-code request of the login form: the captcha first, then the code, then the resend countdown.
 * The countdown starts when the captcha is shown, so an abandoned check still locks the button.
 */
export function useLoginCaptcha() {
  const toast = useToast();
  const { isReady, showCaptcha, onResponseCaptcha } = useTencentCaptcha();
  const interval = resendIntervalSeconds();
  const [countdown, setCountdown] = useState(() => secondsUntilResend(Date.now(), interval));
  const [appid, setAppid] = useState<CaptchaAppidRecord>();
  // the number that was in the form when the captcha was shown, whatever the field says since
  const pendingPhone = useRef('');

  useEffect(() => {
    let active = true;
    getCaptchaAppid().then(
      (record) => {
        if (!active) return;
        if (record.appid) setAppid(record);
        else {
          log.error('验证码Appid为空', record);
          toast.show(APPID_FAILURE_TEXT);
        }
      },
      (err: unknown) => {
        if (!active) return;
        log.error('获取验证码Appid失败', err);
        toast.show(failureText(err));
      },
    );
    return () => {
      active = false;
    };
    // once per code field: a failed request waits for the login sheet to open again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      onResponseCaptcha(async ({ ticket, randstr }) => {
        const phone = pendingPhone.current;
        if (!phone) {
          log.warn('没有待发送验证码的手机号，忽略验证结果');
          return;
        }
        log.info('sendCaptchaCode:', phone);
        try {
          const answer = await sendCaptchaCode(phone, ticket, randstr);
          log.debug('sendCaptchaCode result:', answer);
        } catch (err) {
          log.error('发送验证码失败', err);
          toast.show(failureText(err));
        }
      }),
    [onResponseCaptcha, toast],
  );

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const canUse = isReady && countdown <= 0 && !!appid;

  const sendCaptcha = useCallback(
    (phone: string) => {
      if (!canUse || !phone || !appid) return;
      pendingPhone.current = phone;
      setResendDeadline(Date.now() + interval * 1000);
      setCountdown(interval);
      showCaptcha({ appid: appid.appid, aidEncrypted: appid.encrypted });
    },
    [canUse, appid, interval, showCaptcha],
  );

  return { canUse, countdown, sendCaptcha };
}
