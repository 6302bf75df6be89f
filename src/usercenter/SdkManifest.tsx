import { PendingScreen } from '@/ui/PendingScreen';

export function SdkManifest() {
  return <PendingScreen title="第三方SDK清单" />;
}
