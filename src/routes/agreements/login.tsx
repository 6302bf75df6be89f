/*
 * Shows the same AppAgreement at /agreements/login with kind login.
 */
import { AppAgreement } from '@/startup/launch/AppAgreement';

export default function LoginAgreement() {
  return <AppAgreement kind="login" />;
}
