import { lazyScreen } from '@/startup/shell/lazyScreen';

// the user centre and its web pages come with their first visit, not with the first page
export const MyView = lazyScreen(() => import('./MyView').then((module) => module.MyView));
export const UserSettings = lazyScreen(() => import('./UserSettings').then((module) => module.UserSettings));
export const DeleteUserAccount = lazyScreen(() =>
  import('./DeleteUserAccount').then((module) => module.DeleteUserAccount),
);
export const UserPrivacy = lazyScreen(() => import('./UserPrivacy').then((module) => module.UserPrivacy));
export const SdkManifest = lazyScreen(() => import('./SdkManifest').then((module) => module.SdkManifest));
export const UserTerms = lazyScreen(() => import('./UserTerms').then((module) => module.UserTerms));
