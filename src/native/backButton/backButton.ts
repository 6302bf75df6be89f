import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { BackButtonModule, BackPressListener } from './backButton.types';

// The phone's own: the system sends its presses to BackHandler, whose last resort is to close the app,
// and a window's to the uppermost window itself, so a window needs no place of its own here.
export const addBackPressListener: BackButtonModule['addBackPressListener'] = (
  listener: BackPressListener,
) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => !!listener());
  return () => subscription.remove();
};

export const pressBack: BackButtonModule['pressBack'] = () => {
  DeviceEventEmitter.emit('hardwareBackPress');
};

export const exitApp: BackButtonModule['exitApp'] = () => BackHandler.exitApp();
