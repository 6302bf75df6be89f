import { useEffect } from 'react';
import { View } from 'react-native';

import { Utils } from '@/native/utils/UtilsModule';
import { AgreementModal } from '@/account/login/AgreementModal';

import { AgreeAppModal } from './AgreeAppModal';

export type AgreementKind = 'app' | 'login';

/** Frame of the agreement dialogs; the navigation bar turns dark while it is up. */
export function AppAgreement({ kind }: { kind: AgreementKind }) {
  useEffect(() => {
    Utils.setLightNavigationBarAppearance(false);
    return () => Utils.setLightNavigationBarAppearance(true);
  }, []);
  return <View style={{ flex: 1 }}>{kind === 'app' ? <AgreeAppModal /> : <AgreementModal />}</View>;
}
