/*
 * Shows AppAgreement at /agreements/app with the kind set to app.
 */
import { AppAgreement } from '@/startup/launch/AppAgreement';

export default function AppPrivacyAgreement() {
  return <AppAgreement kind="app" />;
}
