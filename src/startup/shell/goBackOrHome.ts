import { StackActions } from 'expo-router/react-navigation';

export type ScreenNavigation = {
  canGoBack: () => boolean;
  goBack: () => void;
  dispatch: (action: ReturnType<typeof StackActions.replace>) => void;
};

/** Leaves the screen: back one when there is a screen below, else replaces it with the home tab. */
export function goBackOrHome(navigation: ScreenNavigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('(tabs)', { screen: 'home' }));
}
