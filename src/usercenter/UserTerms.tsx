/*
 * Shows the policy page chosen by one fixed alias.
 */
import { PolicyPage } from './webview/PolicyPage';

export function UserTerms() {
  return <PolicyPage alias="liveAppUserAgreement" />;
}
