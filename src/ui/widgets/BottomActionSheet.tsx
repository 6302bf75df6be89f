// The sheet as screens take it; in the browser it is fetched while its screen is shown.
export * from './BottomActionSheetView';
