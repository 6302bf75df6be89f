import { lazyScreen } from '@/startup/shell/lazyScreen';

// the sheet, its form and its captcha come with the first sign-in, not with a signed-in start; the
// sheet lies over the screen it was opened from, which is where a failed download leaves the member
export const Login = lazyScreen(() => import('./login/Login').then((module) => module.Login), {
  tone: 'clear',
  onFailure: 'leave',
});
