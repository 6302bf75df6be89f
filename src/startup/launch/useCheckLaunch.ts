/*
 * Picks a destination for a launch screen once, on mount, trying the cases in order: unsupported
 * version, app already open beneath, agreement given, agreement missing. Navigation waits for the
 * frame that handleLaunchPath schedules, and the effect's cleanup cancels it. While the screen is
 * mounted, the store's inLaunch flag holds back the link follower and the update offer. A second
 * effect sends the screen home when the agreement is given later.
 */
import { useLocalSearchParams, useNavigation, useRoute } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { createLogger } from '@/service/logger';
import { closeOwnScreen } from '@/startup/shell/closeOwnScreen';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAppVersion } from '@/startup/useAppVersion';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useLatest } from '@/ui/widgets/useLatest';

import { checkLaunchPath, safeLaunchPath } from '@/startup/links/launchPath';
import { AGREEMENT_DELAY_MS } from './agreementDelay';
import { replaceOwnScreen, type OwnNavigation } from './replaceScreen';
import { handleLaunchPath } from '@/startup/links/handleLaunchPath';
import { useLaunch } from './useLaunch';
import { useLaunchStore } from '@/startup/stores/useLaunchStore';
import { openDownloadUrl } from '@/startup/links/openDownloadUrl';

const log = createLogger('useCheckLaunch');

/** Decides, once, where a launch screen sends the user: version gate, link, agreement or home. */
export function useCheckLaunch() {
  const navigation = useNavigation() as unknown as OwnNavigation & { canGoBack: () => boolean };
  const route = useRoute();
  const params = useLocalSearchParams<{ path?: string | string[] }>();
  const { isSupportVersion } = useAppVersion();
  const { canRedirect } = useLaunch();
  const isAgreedAppPrivacy = useAppStore((state) => state.isAgreedAppPrivacy);
  const confirm = useConfirm();
  const facts = useLatest({ isSupportVersion, canRedirect, params });

  // Layout effects run before the passive effects of the same commit, so inLaunch is already true
  // when the decision below is made.
  useLayoutEffect(() => {
    useLaunchStore.getState().setInLaunch(true);
    return () => useLaunchStore.getState().setInLaunch(false);
  }, []);

  useEffect(() => {
    const { isSupportVersion: supported, canRedirect: redirect, params: query } = facts.current;
    // the link comes from outside: refused once here, before any branch can use it
    const path = safeLaunchPath(Array.isArray(query.path) ? query.path[0] : query.path);
    const replaceWith = (target: string) => () => replaceOwnScreen(navigation, route.key, target);

    // This gate returns before handleLaunchPath, so an unsupported version neither navigates nor
    // touches the pending link.
    if (!supported) {
      confirm({
        content: '当前版本过低，可能会影响使用体验，请更新至最新版本。',
        confirmText: '前往更新',
        showClose: false,
        showCancel: false,
        voidBackPress: true,
        onConfirm: () => {
          openDownloadUrl();
          return false;
        },
      });
      return;
    }
    if (navigation.canGoBack()) {
      log.info('已打开APP，检查是否需要重定向');
      return handleLaunchPath(path, () => closeOwnScreen(navigation, route.key));
    }
    if (useAppStore.getState().isAgreedAppPrivacy) {
      if (checkLaunchPath(path) && redirect) {
        log.info('允许直接重定向到启动链接');
        // The empty path stores nothing, so useInitLaunch does not follow the same link a second
        // time.
        return handleLaunchPath('', replaceWith(path));
      }
      log.info('缓存启动链接，跳转到首页');
      return handleLaunchPath(path, replaceWith('/home'));
    }
    log.info('未同意隐私政策，重定向到隐私政策页面');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = handleLaunchPath(path, () => {
      timer = setTimeout(() => navigation.dispatch(StackActions.push('agreements/app')), AGREEMENT_DELAY_MS);
    });
    // The screen may go before the frame or during the delay after it, so both are cancelled.
    return () => {
      cancelFrame();
      if (timer !== undefined) clearTimeout(timer);
    };
    // decided once, when the screen is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstShowing = useRef(true);
  useEffect(() => {
    // The mount run is skipped because the effect above has already decided; a later agreement
    // replaces this screen by its key, even under the agreement page.
    if (firstShowing.current) {
      firstShowing.current = false;
      return;
    }
    if (isAgreedAppPrivacy) replaceOwnScreen(navigation, route.key, '/home');
  }, [isAgreedAppPrivacy, navigation, route.key]);
}
