import { PendingScreen } from '@/ui/PendingScreen';

export function LiveDetail() {
  return <PendingScreen title="会议" />;
}
