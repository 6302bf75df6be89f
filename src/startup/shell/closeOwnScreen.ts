import { CommonActions, StackActions } from 'expo-router/react-navigation';

type Navigation = {
  canGoBack: () => boolean;
  dispatch: (action: { type: string; source?: string; target?: string }) => void;
  getState: () => { key: string } | undefined;
};

/**
 * Removes the screen `routeKey` from its stack, leaving any screen that opened above it meanwhile.
 * A plain `goBack()` pops whatever is on top at that moment.
 */
export function closeOwnScreen(navigation: Navigation, routeKey: string) {
  if (!navigation.canGoBack()) return;
  navigation.dispatch({ ...CommonActions.goBack(), source: routeKey, target: navigation.getState()?.key });
}

/** Like `closeOwnScreen`, but a screen alone on the stack makes way for the home tab. */
export function leaveOwnScreen(navigation: Navigation, routeKey: string) {
  if (navigation.canGoBack()) closeOwnScreen(navigation, routeKey);
  else navigation.dispatch(StackActions.replace('(tabs)', { screen: 'home' }));
}
