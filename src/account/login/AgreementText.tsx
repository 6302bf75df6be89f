import { router } from 'expo-router';
import { Text, type TextStyle } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';

/** "我已经阅读并同意《用户服务协议》和《用户隐私协议》", the titles linking to their pages. */
export function AgreementText({ style }: { style?: TextStyle }) {
  const colors = useColors();
  const link = (title: string, path: '/policies/terms' | '/policies/privacy') => (
    <Text style={{ color: colors.primary[600] }} onPress={() => router.push(path)} suppressHighlighting>
      {title}
    </Text>
  );
  return (
    <Text style={[{ color: colors.typography[500] }, style]}>
      我已经阅读并同意{link('《用户服务协议》', '/policies/terms')}和
      {link('《用户隐私协议》', '/policies/privacy')}
    </Text>
  );
}
