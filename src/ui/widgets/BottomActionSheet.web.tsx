import { lazyPart } from './lazyPart';
import type { BottomActionSheetProps } from './BottomActionSheetView';

export type { BottomActionOption, BottomActionSheetProps } from './BottomActionSheetView';

// the sheet opens on a tap: the browser fetches it while its screen is shown, not with the first page
export const BottomActionSheet = lazyPart<BottomActionSheetProps>(() =>
  import('./BottomActionSheetView').then((module) => module.BottomActionSheet),
);

/** Whether the sheet's code has come, for an owner that must offer its choices all the same. */
export const bottomActionSheetCode = BottomActionSheet.code;
