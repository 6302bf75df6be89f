import { PendingScreen } from '@/ui/PendingScreen';

export function UserTerms() {
  return <PendingScreen title="用户协议" />;
}
