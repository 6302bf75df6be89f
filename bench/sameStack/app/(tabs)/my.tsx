/*
 * Renders the tab as a single line of fixed text.
 */
import { Text } from 'react-native';

export default function My() {
  return <Text>我的</Text>;
}
