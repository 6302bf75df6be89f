import { StyleSheet } from 'react-native';

import { ErrorScreen } from '../ErrorScreen';
import { spacing } from '../theme/spacing';

export type ListEmptyProps = {
  error?: { message: string } | null;
};

/** What an empty meeting list shows: the load error if there was one, else the empty state. */
export function ListEmpty({ error }: ListEmptyProps) {
  return error ? (
    <ErrorScreen style={styles.space} title="加载错误" description={error.message} />
  ) : (
    <ErrorScreen style={styles.space} title="暂无会议" description="最近参加过的会议会出现在这里" />
  );
}

const styles = StyleSheet.create({
  space: { paddingHorizontal: spacing[6], paddingVertical: spacing[2.5] },
});
