import { PendingScreen } from '@/ui/PendingScreen';

export function MyView() {
  return <PendingScreen title="我的" />;
}
