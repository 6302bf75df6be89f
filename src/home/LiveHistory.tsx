import { PendingScreen } from '@/ui/PendingScreen';

export function LiveHistory() {
  return <PendingScreen title="历史会议" />;
}
