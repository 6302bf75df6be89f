import { lazyScreen } from '@/startup/shell/lazyScreen';

// the sheet, its form and its captcha come with the first sign-in, not with a signed-in start
export const Login = lazyScreen(() => import('./login/Login').then((module) => module.Login), 'clear');
