import { PendingScreen } from '@/ui/PendingScreen';

export function Home() {
  return <PendingScreen title="会议" />;
}
