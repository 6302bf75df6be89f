import type { ComponentType } from 'react';

import { wrapWith } from '@/service/withProviders';

import { CaptchaProvider } from './CaptchaProvider';

const inCaptchaProvider = wrapWith((content) => <CaptchaProvider>{content}</CaptchaProvider>);

/** `Component` with a captcha page of its own. */
export function withTencentCaptcha<P extends object>(Component: ComponentType<P>) {
  return inCaptchaProvider(Component);
}
