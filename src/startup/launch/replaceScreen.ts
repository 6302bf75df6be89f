import { router } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';

export type OwnNavigation = {
  dispatch: (action: { type: string; source?: string; target?: string }) => void;
  getState: () => { key: string } | undefined;
};

const ROOM_PATH = /^\/live\/([^/?#]+)\/?$/;

/** Replaces the screen `routeKey` itself, even when another screen lies above it. */
export function replaceOwnScreen(navigation: OwnNavigation, routeKey: string, path: string) {
  const room = ROOM_PATH.exec(path);
  const action =
    path === '/home'
      ? StackActions.replace('(tabs)', { screen: 'home' })
      : room
        ? StackActions.replace('live/[id]', { id: decodeURIComponent(room[1]) })
        : null;
  if (!action) {
    // a meeting link of another shape: only the router can resolve it
    router.replace(path as never);
    return;
  }
  navigation.dispatch({ ...action, source: routeKey, target: navigation.getState()?.key });
}
