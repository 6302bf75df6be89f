// The phone's system gives the window's size and insets before anything is drawn.
export { initialWindowMetrics as initialSafeAreaMetrics } from 'react-native-safe-area-context';
