/*
 * Lays out the live room as a stack: video at the back, then tips, status and chat, and the
 * comment input in front. Until the live state is initialized only the status section is shown.
 * Room roles from useLiveStatus choose the video view and whether the start button appears.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/ui/theme/spacing';

import { CommentInput } from './comments/CommentInput';
import { Comments } from './comments/Comments';
import { HEADER_HEIGHT } from './header/LiveHeader';
import { PlayVideo } from './player/PlayVideo';
import { SoundCue } from './player/SoundCue';
import { PushAction } from './push/PushAction';
import { PushVideo } from './push/PushVideo';
import { LiveStatusSection } from './status/LiveStatusSection';
import { LiveTip } from './status/LiveTip';
import { useLiveState } from './stores/useLiveStore';
import { Tools } from './tools/Tools';
import { useLiveStatus } from './useLiveStatus';

/** Hosts who may broadcast get the push view; everyone else the player. */
function VideoLayer() {
  const { canPush, isPusher } = useLiveStatus();
  return canPush || isPusher ? <PushVideo /> : <PlayVideo />;
}

function StartButton() {
  const { canPush } = useLiveStatus();
  // Narrower than the test in VideoLayer: someone with isPusher but not canPush gets the push view
  // without this button.
  return canPush ? <PushAction /> : null;
}

/** Between the header and the bottom inset: tip on top, status in the middle, chat at the bottom. */
function Body({ children }: { children: React.ReactNode }) {
  // With a top inset of 47 the body starts at 47 + HEADER_HEIGHT. "box-none" lets touches on its
  // empty areas through.
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.body, { top: top + HEADER_HEIGHT, bottom }]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** The room's layers, from back to front. */
export function LiveContent() {
  const { initialized } = useLiveState('initialized');
  if (!initialized) {
    return (
      <Body>
        <LiveStatusSection />
      </Body>
    );
  }
  // Later siblings are drawn over earlier ones, so the order matters. CommentInput sits outside
  // Body and is not bound by its edges.
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <VideoLayer />
      </View>
      <Body>
        <LiveTip />
        <SoundCue />
        <LiveStatusSection />
        <View style={styles.bottom} pointerEvents="box-none">
          <View pointerEvents="box-none">
            <Comments />
            <Tools />
          </View>
          <StartButton />
        </View>
      </Body>
      <CommentInput />
    </>
  );
}

const styles = StyleSheet.create({
  body: { position: 'absolute', left: 0, right: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: spacing[4], gap: spacing[4] },
});
