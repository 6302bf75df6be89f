import { View } from 'react-native';

import { useCheckLaunch } from './useCheckLaunch';

/** The launch screen: draws nothing of its own, only decides where the user goes. */
export function AppIndex() {
  useCheckLaunch();
  return <View style={{ flex: 1 }} />;
}

/** The launch screen for links ("/open/app?path=…"). */
export function OpenApp() {
  useCheckLaunch();
  return <View style={{ flex: 1 }} />;
}
