import { PendingScreen } from '@/ui/PendingScreen';

export function UserPrivacy() {
  return <PendingScreen title="隐私政策" />;
}
