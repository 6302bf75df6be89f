import { lazyScreen } from '@/startup/shell/lazyScreen';

// One piece for all of them, with the first visit to any: the screens share their menu and web
// page parts, which would otherwise end up in a common piece that the first page has to load.
const screens = () => import('./allScreens');

export const MyView = lazyScreen(() => screens().then((module) => module.MyView));
export const UserSettings = lazyScreen(() => screens().then((module) => module.UserSettings));
export const DeleteUserAccount = lazyScreen(() => screens().then((module) => module.DeleteUserAccount));
export const UserPrivacy = lazyScreen(() => screens().then((module) => module.UserPrivacy));
export const SdkManifest = lazyScreen(() => screens().then((module) => module.SdkManifest));
export const UserTerms = lazyScreen(() => screens().then((module) => module.UserTerms));
