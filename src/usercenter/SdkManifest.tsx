/*
 * Shows the policy page that `PolicyPage` finds under `liveAppSdkAgreement`.
 */
import { PolicyPage } from './webview/PolicyPage';

export function SdkManifest() {
  return <PolicyPage alias="liveAppSdkAgreement" />;
}
