/*
 * Follows the system's colour scheme and hands the matching palette down two ways: as context for
 * `useColors`, and translated into a theme for the router's navigation. It also paints the page
 * background behind the app and sets the focus ring's colour. All of them derive from the one
 * `dark` flag, so they switch together.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { DarkTheme, DefaultTheme, ThemeProvider as NavigationThemeProvider, type Theme } from 'expo-router';

import { darkPalette, lightPalette, type Palette } from './palettes';
import { useFocusRing } from './useFocusRing';

const PaletteContext = createContext<Palette>(lightPalette);

/** The palette of the current colour scheme: light unless the scheme is "dark". */
export function useColors(): Palette {
  return useContext(PaletteContext);
}

/**
 * Overrides five colours and keeps the rest of the base theme; in the dark, `card` becomes
 * `#0E0F11`, the dark background's shade 0.
 */
function navigationTheme(palette: Palette, dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.primary[600],
      background: palette.background[50],
      card: palette.background[0],
      text: palette.typography[300],
      border: palette.border[200],
    },
  };
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const dark = useColorScheme() === 'dark';
  const palette = dark ? darkPalette : lightPalette;
  // The palettes are module constants, so the theme is rebuilt only when the scheme flips.
  const theme = useMemo(() => navigationTheme(palette, dark), [palette, dark]);
  useFocusRing(palette.primary[500]);
  return (
    <PaletteContext.Provider value={palette}>
      <View style={[styles.fill, { backgroundColor: palette.background[0] }]}>
        <NavigationThemeProvider value={theme}>{children}</NavigationThemeProvider>
      </View>
    </PaletteContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
