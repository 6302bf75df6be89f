import { BottomActionSheet } from './BottomActionSheetView';
import { presentCode } from './lazyCode';

// The sheet as screens take it; in the browser it is fetched while its screen is shown.
export * from './BottomActionSheetView';

/** The phone has the sheet in its bundle: it is always there. */
export const bottomActionSheetCode = presentCode(BottomActionSheet);
