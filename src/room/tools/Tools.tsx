/*
 * Shows the round tool button and the panel it opens. useTools supplies the two tool lists and the
 * open state; the clean-screen flag comes from the push store and decides whether a press opens
 * the panel or ends that mode. ToolPanel turns the open state into a slide and hands the lists to
 * Section, which draws one ToolItem per tool.
 */
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/ui/theme/ThemeProvider';
import { spacing } from '@/ui/theme/spacing';
import { fontSize, fontWeight } from '@/ui/theme/typography';
import { ModalWindow } from '@/ui/widgets/ModalWindow';
import { TapArea } from '@/ui/widgets/TapArea';
import { useSlideUp } from '@/ui/widgets/useSlideUp';

import { overVideo } from '../comments/overVideo';
import { hiddenControl, hiddenStyle } from '../hiddenControl';
import { useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';
import { ExitCleanScreenIcon, ToolsIcon } from './toolIcons';
import { ToolItem } from './ToolItem';
import { useTools, type Tool } from './useTools';

const BUTTON_SIZE = 40;
/**
 * Serves both as the panel's height and as the distance it slides. The two must match, or the
 * closed panel would stop short of the screen's edge or travel past it.
 */
const PANEL_HEIGHT = 306;

/**
 * Tools are keyed by their plain label, not the one shown while on, so switching a tool keeps its
 * item mounted. Labels must therefore differ within one section.
 */
function Section({ title, tools }: { title: string; tools: Tool[] }) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.typography[0] }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>
        {tools.map((tool) => (
          <ToolItem key={tool.label} tool={tool} />
        ))}
      </View>
    </View>
  );
}

type PanelProps = { visible: boolean; onClose: () => void; mainList: Tool[]; secondaryList: Tool[] };

/** Slides up over the whole screen, bars included; a tap above it or the back button closes it. */
function ToolPanel({ visible, onClose, mainList, secondaryList }: PanelProps) {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  // `visible` drops as soon as closing starts, while `mounted` keeps the modal up until the
  // slide-out is over. Closing the modal on `visible` would cut the animation off.
  const { progress, mounted } = useSlideUp(visible);

  // At progress 0 the panel sits 306 below its place, just out of sight; at 0.5 it is 153 below,
  // and at 1 it has arrived.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [PANEL_HEIGHT, 0] });

  // The backdrop comes before the panel, so the panel lies on top and takes the presses made on
  // it. The bottom inset is added to the padding to keep the last row clear of the system bar. An
  // empty main list drops its heading too, as for a viewer.
  return (
    <ModalWindow visible={mounted} open={visible} onRequestClose={onClose} aria-label="会议工具">
      {/* a keyboard or a screen reader closes the panel with its back key */}
      <TapArea testID="tools-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <Animated.View
        testID="tools-panel"
        style={[
          styles.panel,
          { backgroundColor: colors.background[900], transform: [{ translateY }] },
          // the slide-out must not take presses meant for what opens next
          !visible && styles.inert,
        ]}
      >
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom + spacing[5] }]}>
          {mainList.length > 0 ? <Section title="会议设置" tools={mainList} /> : null}
          <Section title="观众互动" tools={secondaryList} />
        </ScrollView>
      </Animated.View>
    </ModalWindow>
  );
}

/**
 * The round tool button at the bottom right of the comment block, and its panel. In clean-screen
 * mode it stays, as the way back.
 */
export function Tools() {
  const { mainList, secondaryList, opened, open, close } = useTools();
  const isFullScreen = usePushStore((state) => state.isFullScreen);
  // While the comment input shows, the button is hidden through props and style but stays mounted.
  const typing = useLiveStore((state) => state.isShowInput);
  const Icon = isFullScreen ? ExitCleanScreenIcon : ToolsIcon;

  // The optional calls matter: a press fired by a test may carry no event.
  const onPress = (event: GestureResponderEvent) => {
    // the video and the body underneath have taps of their own
    event?.stopPropagation?.();
    // Read at the moment of the press rather than from the last render, so a change not yet drawn
    // still counts. Leaving clean-screen mode does not open the panel.
    if (usePushStore.getState().isFullScreen) usePushStore.getState().setFullScreen(false);
    else open();
  };

  return (
    <>
      <Pressable
        testID="tools-button"
        accessibilityRole="button"
        accessibilityLabel={isFullScreen ? '退出清屏' : '会议工具'}
        hitSlop={spacing[1]}
        {...hiddenControl(typing)}
        onPress={onPress}
        style={[styles.button, typing && hiddenStyle]}
      >
        <Icon color={overVideo.text} size={24} />
      </Pressable>
      <ToolPanel visible={opened} onClose={close} mainList={mainList} secondaryList={secondaryList} />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: spacing[3],
    bottom: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: overVideo.bubble,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  inert: { pointerEvents: 'none' },
  content: { paddingTop: spacing[4], paddingHorizontal: spacing[3], gap: spacing[4] },
  section: { gap: spacing[2] },
  heading: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing[1], rowGap: spacing[3] },
});
