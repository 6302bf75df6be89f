/*
 * Holds what sets each route apart from the stack's common look: modal or card, header or none,
 * animation and colours. StackLayout makes one Stack.Screen of each entry, so a key left out here
 * keeps the common value. The two files import each other, but this one takes only a type, which
 * leaves no cycle at run time.
 */
import type { Palette } from '@/ui/theme/palettes';
import { WEB_PAGE_BACKGROUND } from '@/ui/webview/webPageBackground';

import type { StackScreenOptions } from './StackLayout';

type OptionsFor =
  StackScreenOptions | ((props: { navigation: { canGoBack: () => boolean } }) => StackScreenOptions);

// Launch screens float over whatever lies below them; alone on the stack they are plain screens.
const launchOptions: OptionsFor = ({ navigation }) => ({
  headerShown: false,
  presentation: navigation.canGoBack() ? 'transparentModal' : 'card',
});

/**
 * With no header there is no back button, and the swipe is off too, so the agreement screen itself
 * has to offer the way out.
 */
const agreementOptions: StackScreenOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'none',
  gestureEnabled: false,
};

/** How each route of the stack is presented; names are the route files under src/routes. */
export function routeOptions(colors: Palette): Record<string, OptionsFor> {
  // The policy pages do not hide the header, so they keep the common back button although they are
  // modals.
  const policyOptions: StackScreenOptions = {
    presentation: 'transparentModal',
    animation: 'slide_from_right',
    headerStyle: { backgroundColor: WEB_PAGE_BACKGROUND },
    contentStyle: { backgroundColor: WEB_PAGE_BACKGROUND },
  };
  return {
    '(tabs)': { headerShown: false, animation: 'none' },
    index: launchOptions,
    'open/app': launchOptions,
    'agreements/app': agreementOptions,
    'agreements/login': agreementOptions,
    login: { presentation: 'transparentModal', headerShown: false, animation: 'none' },
    'live/[id]': { headerShown: false, contentStyle: { backgroundColor: colors.background[900] } },
    history: { title: '历史会议' },
    'usercenter/settings': { title: '设置' },
    'usercenter/delete-account': {
      title: '用户注销',
      headerStyle: { backgroundColor: colors.background[0] },
      contentStyle: { backgroundColor: colors.background[0] },
    },
    'policies/privacy': policyOptions,
    'policies/sdk': policyOptions,
    'policies/terms': policyOptions,
    '+not-found': { headerTransparent: true },
  };
}
