/*
 * Browsers have no pull-to-refresh for a scroll view, so this wraps one and draws the phone's own
 * control: a round disc that comes down from the top of the list with a finger pulling the list at
 * its top, its arc growing on the way, and slower past the mark. Let go past the mark and it asks
 * for a refresh; the disc rests at the mark, spinning while `refreshing` holds, and shrinks away
 * after. Let go short of the mark and it goes back up. While
 * the finger pulls, the page neither scrolls nor pulls itself. The wheel or trackpad of a desktop
 * browser, scrolling up past the top, asks for a refresh too.
 */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { Circle, Svg } from '../icons/svgPrimitives';
import { useColors } from '../theme/ThemeProvider';
import { useLatest } from './useLatest';

export type { RefreshControlProps };

// the phone's figures: a finger pulls once it has gone 8 px down, and past the mark once it has
// pulled 128 px more; the 40 px disc starts just above the top and comes down to rest at 64 px,
// its top at the mark
const SLOP = 8;
const DISC = 40;
const DRAG_RATE = 0.5;
const MARK = 64;
const REST = MARK;
const SLINGSHOT = REST + DISC;
// above the top, shadow and all
const HIDDEN = -DISC - 8;
const ARC_RADIUS = 7.5;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;
const SETTLE_MS = 200;
const LEAVE_MS = 150;

const WHEEL_DISTANCE = 240;
// wheel movements further apart than this are separate gestures
const WHEEL_GESTURE_MS = 250;

/** Where the disc is, and how much of its arc shows, with a finger `pulled` px down. */
function pullPose(pulled: number) {
  const travel = Math.max(0, pulled) * DRAG_RATE;
  const reached = Math.min(1, travel / MARK);
  // past the mark the disc goes on slower and slower, as far again at most
  const beyond = Math.max(0, Math.min(travel - MARK, SLINGSHOT * 2) / SLINGSHOT) / 4;
  const tension = (beyond - beyond * beyond) * 2;
  const arc = (Math.max(reached - 0.4, 0) * 5) / 3;
  return {
    top: -DISC + SLINGSHOT * reached + SLINGSHOT * tension * 2,
    arc: 0.8 * arc,
    turn: (-0.25 + 0.4 * arc + tension * 2) * 0.5,
    triggers: travel > MARK,
  };
}

/** The scrolling element of the list this control wraps. */
function scrollerOf(wrapper: HTMLElement): HTMLElement | null {
  return wrapper.firstElementChild instanceof HTMLElement ? wrapper.firstElementChild : null;
}

type Gone = 'up' | 'shrunk';

export function RefreshControl({ refreshing = false, onRefresh, style, children }: RefreshControlProps) {
  const colors = useColors();
  const wrapper = useRef<View>(null);
  // how far the finger has pulled, while it pulls
  const [pulled, setPulled] = useState<number | undefined>(undefined);
  // how the disc went away, and so where it comes back from: up after a short pull, shrunk in
  // place after a refresh
  const [gone, setGone] = useState<Gone>('shrunk');
  const latest = useLatest({ refreshing, onRefresh });

  const [wasRefreshing, setWasRefreshing] = useState(refreshing);
  if (wasRefreshing !== refreshing) {
    setWasRefreshing(refreshing);
    if (!refreshing) setGone('shrunk');
  }

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const atTop = () => (scrollerOf(node)?.scrollTop ?? 0) <= 0;
    const refresh = () => {
      if (!latest.current.refreshing) latest.current.onRefresh?.();
    };

    let wheeled = 0;
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || !atTop()) {
        wheeled = 0;
        return;
      }
      if (event.timeStamp - lastWheel > WHEEL_GESTURE_MS) wheeled = 0;
      lastWheel = event.timeStamp;
      wheeled -= event.deltaY;
      if (wheeled >= WHEEL_DISTANCE) {
        wheeled = -Infinity; // once per gesture
        refresh();
      }
    };

    // where the finger started on a list at its top, and whether it has begun to pull
    let startY: number | undefined;
    let pulling = false;
    const letGo = (refreshes: boolean) => {
      if (pulling) {
        if (refreshes) refresh();
        setGone('up');
        setPulled(undefined);
      }
      startY = undefined;
      pulling = false;
    };
    const onTouchStart = (event: TouchEvent) => {
      // a second finger ends a pull, as a lifted one does short of the mark
      letGo(false);
      const eligible = event.touches.length === 1 && atTop() && !latest.current.refreshing;
      startY = eligible ? event.touches[0].clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      if (!pulling) {
        // a finger that first goes up scrolls the list, as ever; one that hardly moves taps
        if (y < startY || !atTop() || !event.cancelable) startY = undefined;
        if (startY === undefined || y - startY <= SLOP) return;
        pulling = true;
      }
      event.preventDefault();
      // drawn before the next frame, with the finger
      flushSync(() => setPulled(y - startY! - SLOP));
    };
    const onTouchEnd = (event: TouchEvent) => {
      const y = event.changedTouches[0]?.clientY;
      const past = startY !== undefined && y !== undefined && pullPose(y - startY - SLOP).triggers;
      letGo(past && event.type === 'touchend');
    };

    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // not passive: a pull keeps the page from scrolling or pulling itself
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    node.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [latest]);

  const pose = pulled === undefined ? undefined : pullPose(pulled);
  const top = pose ? pose.top : refreshing || gone === 'shrunk' ? REST : HIDDEN;
  const scale = pose || refreshing || gone === 'up' ? 1 : 0;
  // the disc follows a finger at once, and settles or shrinks in its own time
  const motion = pose ? null : refreshing ? styles.settling : styles.leaving;
  const arc = pose ? pose.arc : 0.8;
  return (
    <View ref={wrapper} style={style}>
      {children}
      <View
        style={[styles.lane, motion, { transform: [{ translateY: top }] }]}
        accessibilityElementsHidden={!refreshing}
      >
        <View
          style={[styles.disc, motion, { backgroundColor: colors.background[0], transform: [{ scale }] }]}
          testID="refresh-disc"
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? '刷新中' : undefined}
        >
          <View
            style={[
              refreshing && !pose ? styles.spinning : null,
              pose ? { transform: [{ rotate: `${pose.turn}turn` }] } : null,
            ]}
          >
            <Svg width={20} height={20} viewBox="0 0 20 20" accessibilityElementsHidden>
              <Circle
                cx={10}
                cy={10}
                r={ARC_RADIUS}
                fill="none"
                stroke={colors.primary[600]}
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeDasharray={`${arc * ARC_LENGTH} ${ARC_LENGTH}`}
                transform="rotate(-90 10 10)"
              />
            </Svg>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: DISC,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.24)',
  },
  settling: {
    transitionProperty: 'transform',
    transitionDuration: `${SETTLE_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as never,
  leaving: {
    transitionProperty: 'transform',
    transitionDuration: `${LEAVE_MS}ms`,
    transitionTimingFunction: 'ease-in',
  } as never,
  spinning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as never,
});
