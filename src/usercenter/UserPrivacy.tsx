/*
 * Shows the policy page that `PolicyPage` finds under `lqTeacherAgreement`.
 */
import { PolicyPage } from './webview/PolicyPage';

export function UserPrivacy() {
  return <PolicyPage alias="lqTeacherAgreement" />;
}
