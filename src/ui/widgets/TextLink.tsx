import { router, type Href } from 'expo-router';
import { Text } from 'react-native';

import { useColors } from '../theme/ThemeProvider';
import { useOpenScreenPress } from './useOpenScreenPress';

/** A link inside running text, in the primary colour, that opens a screen of the app. */
export function TextLink({ href, children }: { href: Href; children: string }) {
  const colors = useColors();
  const openOnce = useOpenScreenPress();
  return (
    <Text
      style={{ color: colors.primary[600] }}
      onPress={() => openOnce(() => router.push(href))}
      suppressHighlighting
    >
      {children}
    </Text>
  );
}
