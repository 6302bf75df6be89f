import { Login } from '@/account/loginScreens.web';
import { LiveDetail } from '@/room/roomScreens.web';
import { whenIdle } from '@/service/whenIdle';
import { MyView, UserSettings } from '@/usercenter/userCenterScreens.web';
import { bottomActionSheetCode } from '@/ui/widgets/BottomActionSheet.web';

import { whenFirstScreenDrawn } from '../shell/firstScreen';
import { useAppReady } from '../useAppReadyEffect';

type Fetch = () => Promise<unknown>;

/** What a member can open next from the first screens, the room's leave sheet with the room. */
const NEXT_SCREENS: Fetch[] = [
  LiveDetail.preload,
  bottomActionSheetCode.fetch,
  Login.preload,
  MyView.preload,
  UserSettings.preload,
];

/**
 * Once the start-up is READY and its first screen is drawn, fetches the code of the screens a
 * member can open next, one in each idle moment of the page: a member who loses the network later
 * can still open them, and the start itself is not slowed. A failed fetch is asked for again when
 * its screen opens.
 */
export function usePrefetchScreens(screens: Fetch[] = NEXT_SCREENS) {
  useAppReady(() => {
    let stopped = false;
    const prefetch = async () => {
      await whenFirstScreenDrawn();
      for (const fetch of screens) {
        await whenIdle();
        if (stopped) return;
        await fetch().catch(() => {});
      }
    };
    void prefetch();
    return () => {
      stopped = true;
    };
  });
}
