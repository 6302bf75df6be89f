/*
 * Draws a centred column of one bundled picture, a title and a description. Sizes and spacing are
 * fixed in the style sheet, while the two text colours come from the theme at render time, so a
 * theme change recolours the texts.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from './theme/ThemeProvider';
import { spacing } from './theme/spacing';
import { fontSize } from './theme/typography';

/**
 * The bundler resolves the picture from this call at build time, so the path has to be a literal
 * string.
 */
const emptyPicture = require('@/assets/images/empty.png');

export type ErrorScreenProps = {
  title: string;
  description: string;
  /** Placement within the parent; the column itself is always centred. */
  style?: StyleProp<ViewStyle>;
};

/** The shared empty/error state: picture, title and a line of explanation. */
export function ErrorScreen({ title, description, style }: ErrorScreenProps) {
  const colors = useColors();
  return (
    <View style={[styles.column, style]}>
      <Image
        source={emptyPicture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, { color: colors.typography[500] }]}>{title}</Text>
      <Text style={[styles.description, { color: colors.typography[600] }]}>{description}</Text>
    </View>
  );
}

/**
 * The side padding keeps long texts off the edges, and textAlign centres the lines once they wrap.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 160 },
  title: { marginTop: spacing[2], paddingHorizontal: spacing[8], fontSize: fontSize.sm, textAlign: 'center' },
  description: {
    marginTop: spacing[1.5],
    paddingHorizontal: spacing[8],
    fontSize: fontSize.xs,
    textAlign: 'center',
  },
});
