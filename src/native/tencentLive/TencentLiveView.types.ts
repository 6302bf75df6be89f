import type { Ref } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { V2TXLiveCode } from './V2TXLive';

/** A warning or error of the engine, as `onWarning` and `onError` hand it over. */
export type TencentLiveCodeEvent = { code: V2TXLiveCode; message: string };

/** What both engine views take besides their events; each view fills its container. */
export type TencentLiveViewProps<Handle> = {
  ref?: Ref<Handle>;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
};
