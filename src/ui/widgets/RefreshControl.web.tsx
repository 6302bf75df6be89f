import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useLatest } from './useLatest';
import { useColors } from '../theme/ThemeProvider';
import { spacing } from '../theme/spacing';

export type { RefreshControlProps };

// How far a list already at its top must be pulled on: by touch, or by the wheel or trackpad of a
// desktop browser, scrolling up past the top.
const PULL_DISTANCE = 70;
const WHEEL_DISTANCE = 240;
// wheel movements further apart than this are separate gestures
const WHEEL_GESTURE_MS = 250;

/** The scrolling element of the list this control wraps. */
function scrollerOf(wrapper: HTMLElement): HTMLElement | null {
  return wrapper.firstElementChild instanceof HTMLElement ? wrapper.firstElementChild : null;
}

/**
 * Browsers have no pull-to-refresh for a scroll view: the scroll view is wrapped here, a pull past
 * the top of the list asks for a refresh, and a running refresh shows over the top of the list.
 */
export function RefreshControl({ refreshing, onRefresh, style, children }: RefreshControlProps) {
  const colors = useColors();
  const wrapper = useRef<View>(null);
  const latest = useLatest({ refreshing, onRefresh });

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const atTop = () => (scrollerOf(node)?.scrollTop ?? 0) <= 0;
    const pull = () => {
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
        pull();
      }
    };

    let startY: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      startY = atTop() ? event.touches[0]?.clientY : undefined;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const endY = event.changedTouches[0]?.clientY;
      if (startY !== undefined && endY !== undefined && endY - startY >= PULL_DISTANCE && atTop()) pull();
      startY = undefined;
    };

    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, [latest]);

  return (
    <View ref={wrapper} style={style}>
      {children}
      {refreshing ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color={colors.primary[600]} accessibilityLabel="刷新中" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: spacing[3],
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
});
