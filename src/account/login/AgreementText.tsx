import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { TextLink } from '@/ui/widgets/TextLink';

type Props = { style?: TextStyle; centred?: boolean };

/**
 * "我已经阅读并同意《用户服务协议》和《用户隐私协议》", the titles linking to their pages. Set as
 * pieces that wrap as wholes: a narrow screen breaks the line between them, never inside a title.
 */
export function AgreementText({ style, centred = false }: Props) {
  const colors = useColors();
  const text = [styles.piece, { color: colors.typography[500] }, style];
  return (
    <View style={[styles.line, centred && styles.centred]}>
      <Text style={text}>我已经阅读并同意</Text>
      <Text style={text}>
        <TextLink href="/policies/terms">《用户服务协议》</TextLink>
      </Text>
      <Text style={text}>和</Text>
      <Text style={text}>
        <TextLink href="/policies/privacy">《用户隐私协议》</TextLink>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  centred: { justifyContent: 'center' },
  // a piece wider than the line still wraps within itself
  piece: { flexShrink: 1 },
});
