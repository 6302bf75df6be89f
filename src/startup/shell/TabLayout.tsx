import Tabs from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabEvents } from '@/ui/events/appEventBus';
import { useColors } from '@/ui/theme/ThemeProvider';

import { CoveredScreen } from './CoveredScreen';
import { TabIcon } from './TabIcon';

export const TAB_BAR_HEIGHT = 54;

/** The two tabs; the system back button is left to the stack. */
export function TabLayout() {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  const events = useTabEvents();

  return (
    <Tabs
      backBehavior="none"
      // the tab not shown stays drawn behind the other one, its list and place kept
      screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
      screenOptions={{
        headerShown: false,
        // the labels' colours: the icons draw their own, which are too light for a small text
        tabBarActiveTintColor: colors.primary[600],
        tabBarInactiveTintColor: colors.typography[600],
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottom,
          paddingBottom: bottom,
          borderTopWidth: 0,
          backgroundColor: colors.background[0],
          shadowColor: colors.border[300],
          shadowOpacity: 1,
          shadowRadius: 3,
          shadowOffset: { width: 0, height: 0 },
          elevation: 3,
        },
      }}
    >
      <Tabs.Screen
        name="home"
        options={{
          title: '会议',
          sceneStyle: { backgroundColor: colors.background[0] },
          tabBarIcon: ({ focused, size }) => <TabIcon name="home" focused={focused} size={size} />,
        }}
        listeners={{ tabPress: () => events.emit('TAB_HOME_PRESS') }}
      />
      <Tabs.Screen
        name="my"
        options={{
          title: '我的',
          tabBarIcon: ({ focused, size }) => <TabIcon name="happy" focused={focused} size={size} />,
        }}
      />
    </Tabs>
  );
}
