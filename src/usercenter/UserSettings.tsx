import { PendingScreen } from '@/ui/PendingScreen';

export function UserSettings() {
  return <PendingScreen title="设置" />;
}
