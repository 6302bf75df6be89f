import { StyleSheet } from 'react-native';

// the engine's views, and what stands in for them, fill their container in black
export const { viewFill } = StyleSheet.create({
  viewFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
});
