/*
 * Renders one fixed text at the root route, so the baseline bundle holds little beyond the
 * framework.
 */
import { Text } from 'react-native';

export default function Index() {
  return <Text>基准页面</Text>;
}
