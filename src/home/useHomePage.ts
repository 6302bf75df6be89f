import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { MeetingItemRecord } from '@/service/endpoints/liveRecords';

import { useIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useHomeEvents, useTabEvents } from '@/ui/events/appEventBus';
import { useScreenFocused } from '@/ui/modal/useScreenFocused';
import { useLatest } from '@/ui/widgets/useLatest';

import { useHomeLoginCheck } from './useHomeLoginCheck';
import { useRecentList } from './useMeetingLists';

export const HOME_REFRESH_DELAY_MS = 700;

/** A timer that runs one piece of work at a time: a new start replaces a waiting one. */
function timerSlot() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    start(work: () => void, ms: number) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        work();
      }, ms);
    },
    cancel,
  };
}

/**
 * The home tab's behaviour: the recent list, starting over when the member signs in or out, the
 * sign-in prompt shortly after the first showing, the tab press that scrolls to the top, and the
 * delayed reload a host's pause or end asks for.
 */
export function useHomePage() {
  const recent = useRecentList();
  const { loading, refreshing, reset, refresh } = recent;
  const isLoggedIn = useIsLoggedIn();
  const listRef = useRef<FlatList<MeetingItemRecord>>(null);
  const focused = useLatest(useScreenFocused());
  const busy = useLatest(loading || refreshing);
  const latestRefresh = useLatest(refresh);
  const tabEvents = useTabEvents();
  const homeEvents = useHomeEvents();

  useHomeLoginCheck();

  const lastSignedIn = useRef(isLoggedIn);
  useEffect(() => {
    if (lastSignedIn.current === isLoggedIn) return;
    lastSignedIn.current = isLoggedIn;
    reset();
  }, [isLoggedIn, reset]);

  useEffect(() => {
    const subscription = tabEvents.addListener('TAB_HOME_PRESS', () => {
      if (focused.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
    });
    return () => subscription.remove();
  }, [tabEvents, focused]);

  // one waiting reload at most; a load that starts or ends meanwhile makes it pointless
  const [pendingRefresh] = useState(timerSlot);
  useEffect(() => {
    const subscription = homeEvents.addListener('HOME_REFRESH', () => {
      if (busy.current) return;
      pendingRefresh.start(() => latestRefresh.current(), HOME_REFRESH_DELAY_MS);
    });
    return () => {
      subscription.remove();
      pendingRefresh.cancel();
    };
  }, [homeEvents, busy, latestRefresh, pendingRefresh]);
  useEffect(() => pendingRefresh.cancel, [loading, refreshing, pendingRefresh]);

  return { ...recent, isLoggedIn, listRef };
}
