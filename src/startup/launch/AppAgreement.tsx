import { PendingScreen } from '@/ui/PendingScreen';

export type AgreementKind = 'app' | 'login';

export function AppAgreement({ kind }: { kind: AgreementKind }) {
  return <PendingScreen title={kind === 'app' ? '隐私协议' : '登录协议'} />;
}
