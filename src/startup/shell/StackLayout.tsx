/*
 * Builds the stack that holds the app's screens and gives them one header style, one back button
 * and one wrapper, CoveredScreen. The look is layered: the common options come first, then the
 * caller's `screenOptions`, then the entry that routeOptions has for a route. A later layer wins
 * key by key, so `history` gets its own title instead of the empty one.
 */
import { Stack, useNavigation } from 'expo-router';
import { useLayoutEffect, useMemo, type ComponentProps } from 'react';

import { useColors } from '@/ui/theme/ThemeProvider';
import { fontSize, fontWeight } from '@/ui/theme/typography';

import { BackButton } from './BackButton';
import { CoveredScreen } from './CoveredScreen';
import type { ScreenNavigation } from './goBackOrHome';
import { routeOptions } from './routeOptions';

/**
 * The `options` prop takes an object or a function that returns one. The conditional type runs
 * over that union member by member and keeps the object or the function's result.
 */
export type StackScreenOptions =
  NonNullable<ComponentProps<typeof Stack.Screen>['options']> extends infer O
    ? O extends (...args: never[]) => infer R
      ? R
      : O
    : never;

export type StackLayoutOptions = {
  headerColor?: string;
  contentColor?: string;
  headerShown?: boolean;
  /**
   * Spread last over the common options, so a `contentStyle` given here replaces the one built
   * from `contentColor`.
   */
  screenOptions?: StackScreenOptions;
};

/** The screen stack with the app's common header and back rule. */
export function StackLayout({
  headerColor,
  contentColor,
  headerShown = true,
  screenOptions,
}: StackLayoutOptions = {}) {
  const colors = useColors();
  const navigation = useNavigation();

  useLayoutEffect(() => {
    // a stack nested in another navigator draws its own headers
    navigation.getParent()?.setOptions({ headerShown: false });
  }, [navigation]);

  const options = useMemo(() => routeOptions(colors), [colors]);

  return (
    <Stack
      screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
      screenOptions={({ navigation: screenNavigation }) => ({
        title: '',
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
        headerShown,
        headerShadowVisible: false,
        headerStyle: { backgroundColor: headerColor ?? colors.background[0] },
        contentStyle: contentColor ? { backgroundColor: contentColor } : undefined,
        animation: 'slide_from_right',
        headerBackVisible: false,
        // The button gets the navigation object of the screen being configured, not the layout's
        // own `navigation` above.
        headerLeft: () => <BackButton navigation={screenNavigation as ScreenNavigation} />,
        ...screenOptions,
      })}
    >
      {Object.entries(options).map(([name, screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={screen as ComponentProps<typeof Stack.Screen>['options']}
        />
      ))}
    </Stack>
  );
}
