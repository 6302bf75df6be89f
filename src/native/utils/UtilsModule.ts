import { requireOptionalNativeModule } from 'expo-modules-core';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { UtilsModule } from './UtilsModule.types';

// The native module when the phone build has it; else expo-navigation-bar on Android; else nothing.
const native = requireOptionalNativeModule<UtilsModule>('Utils');

const fallback: UtilsModule = {
  setLightNavigationBarAppearance(flag) {
    if (Platform.OS === 'android') NavigationBar.setStyle(flag ? 'dark' : 'light');
  },
};

export const Utils: UtilsModule = native ?? fallback;
