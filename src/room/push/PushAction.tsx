import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { openLive } from '@/service/endpoints/liveService';
import { createLogger } from '@/service/logger';
import { PermissionsType } from '@/startup/permissions/permissionsConfig';
import { usePermissions } from '@/startup/permissions/usePermissions';
import { useALert } from '@/ui/overlay/useALert';
import { useLoading } from '@/ui/overlay/useLoading';
import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { useToast } from '@/ui/toast/useToast';

import { hiddenControl, hiddenStyle } from '../hiddenControl';
import { useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

const log = createLogger('PushAction');

const HEIGHT = 48;
const SIDE_MARGIN = 44;

/** Asks for the camera and microphone, then for a push address; the address starts the push. */
function useStartMeeting() {
  const { requestPermissions } = usePermissions(PermissionsType.LIVE);
  const loading = useLoading();
  const alert = useALert();
  const toast = useToast();
  // a second tap while the permissions are asked for must not ask the service twice
  const running = useRef(false);

  return async () => {
    if (running.current) return;
    running.current = true;
    let hide: (() => void) | undefined;
    try {
      if (!(await requestPermissions())) return;
      hide = loading.show();
      const { topicId, setPushUrl } = useLiveStore.getState();
      log.info('申请推流地址', topicId);
      const address = (await openLive(topicId))?.push_stream;
      if (typeof address === 'string' && address) setPushUrl(address);
      else alert('当前无法进行推流，请检查重试');
    } catch (error) {
      toast.error(error);
    } finally {
      hide?.();
      running.current = false;
    }
  };
}

/**
 * "开始会议" across the screen, 44 points in from each side: its parent must span the screen's
 * width and lay it out as a column (it stretches, with its own margins). It steps aside in
 * clean-screen mode and while the comment input is open.
 */
export function PushAction() {
  const colors = useColors();
  const isFullScreen = usePushStore((state) => state.isFullScreen);
  const typing = useLiveStore((state) => state.isShowInput);
  const hidden = isFullScreen || typing;
  const start = useStartMeeting();

  const onPress = (event: GestureResponderEvent) => {
    // the video and the body underneath have taps of their own
    event?.stopPropagation?.();
    void start();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="开始会议"
      {...hiddenControl(hidden)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary[500] },
        pressed && styles.pressed,
        hidden && hiddenStyle,
      ]}
    >
      <Text style={[styles.label, { color: colors.typography[0] }]} numberOfLines={1}>
        开始会议
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: HEIGHT,
    marginHorizontal: SIDE_MARGIN,
    borderRadius: HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
});
