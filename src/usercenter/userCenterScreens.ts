// The user centre's screens as the routes take them; in the browser they arrive with the first visit.
export { DeleteUserAccount } from './DeleteUserAccount';
export { MyView } from './MyView';
export { SdkManifest } from './SdkManifest';
export { UserPrivacy } from './UserPrivacy';
export { UserSettings } from './UserSettings';
export { UserTerms } from './UserTerms';
