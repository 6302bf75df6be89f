// Every screen of the user centre; in the browser they come as one piece, with the first visit to any.
export { DeleteUserAccount } from './DeleteUserAccount';
export { MyView } from './MyView';
export { SdkManifest } from './SdkManifest';
export { UserPrivacy } from './UserPrivacy';
export { UserSettings } from './UserSettings';
export { UserTerms } from './UserTerms';
