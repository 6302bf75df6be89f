/*
 * Renders the consent sentence as one text with two links inside it; the caller's style comes
 * last, so it can override the default colour.
 */
import { Text, type TextStyle } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { TextLink } from '@/ui/widgets/TextLink';

/** "我已经阅读并同意《用户服务协议》和《用户隐私协议》", the titles linking to their pages. */
export function AgreementText({ style }: { style?: TextStyle }) {
  const colors = useColors();
  return (
    <Text style={[{ color: colors.typography[500] }, style]}>
      我已经阅读并同意<TextLink href="/policies/terms">《用户服务协议》</TextLink>和
      <TextLink href="/policies/privacy">《用户隐私协议》</TextLink>
    </Text>
  );
}
