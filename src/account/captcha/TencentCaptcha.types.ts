import type { Ref } from 'react';

/** The two ids a check runs with; the service decides both. */
export type CaptchaIds = { appid: string; aidEncrypted: string };

/** One completed check, as the captcha page posts it. */
export type CaptchaResult = { ticket: string; randstr: string };

export type CaptchaListener = (result: CaptchaResult) => void;

export type TencentCaptchaHandle = {
  /** Starts a check; does nothing until the page has loaded. */
  show: (ids: CaptchaIds) => void;
};

export type TencentCaptchaProps = {
  ref?: Ref<TencentCaptchaHandle>;
  /** Called once the page has loaded without a failure. */
  onReady: () => void;
  onResult: (result: CaptchaResult) => void;
};
