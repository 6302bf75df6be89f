export * from './BottomActionSheetView';
