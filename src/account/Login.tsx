/*
 * Renders the shared pending screen under the sign-in title, without props.
 */
import { PendingScreen } from '@/ui/PendingScreen';

export function Login() {
  return <PendingScreen title="登录" />;
}
