import { PendingScreen } from '@/ui/PendingScreen';

export function DeleteUserAccount() {
  return <PendingScreen title="用户注销" />;
}
