import { useKeepAwake } from 'expo-keep-awake';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Utils } from '@/native/utils/UtilsModule';
import { useALert } from '@/ui/overlay/useALert';
import { useColors } from '@/ui/theme/ThemeProvider';
import { useToast } from '@/ui/toast/useToast';
import { useLatest } from '@/ui/widgets/useLatest';

import { LiveHeader } from './header/LiveHeader';
import { useLeaveRoom } from './header/useLeaveRoom';
import { LiveContent } from './LiveContent';
import { useLivePage } from './page/useLivePage';
import { useRoomStores } from './page/useRoomStores';

/** A failed load: before the meeting was ever shown only "返回" is left; afterwards a toast. */
function useLoadErrors(initialized: boolean, error: Error | undefined) {
  const toast = useToast();
  const alert = useALert();
  const leaveRoom = useLeaveRoom();
  const latest = useLatest({ initialized, toast, alert, leaveRoom });

  useEffect(() => {
    if (!error) return;
    const { initialized: shown, toast: toasts, alert: alerts, leaveRoom: leave } = latest.current;
    if (shown) return toasts.error(error);
    return alerts({ size: 'md', content: error.message, confirmText: '返回', onClose: leave });
  }, [error, latest]);
}

/** The room itself, once the stores are this screen's. */
function LiveRoom() {
  const { initialized, error } = useLivePage();
  // a browser may refuse the wake lock, or not yet have granted it when the room closes
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  useLoadErrors(initialized, error);

  useEffect(() => {
    Utils.setLightNavigationBarAppearance(false);
    return () => Utils.setLightNavigationBarAppearance(true);
  }, []);

  return (
    <>
      {/* first in reading and Tab order, as it is on screen; its own z-index keeps it in front */}
      <LiveHeader />
      <LiveContent />
    </>
  );
}

/** The meeting screen, "/live/[id]". */
export function LiveDetail() {
  const colors = useColors();
  const ours = useRoomStores();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background[900] }]}>
      {/* edge to edge: the status bar is see-through on every Android the SDK supports */}
      <StatusBar style="light" />
      {ours ? <LiveRoom /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
