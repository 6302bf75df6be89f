import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/ui/dialogs/Loading';

import { createId } from './createId';

export type LoadingContextValue = {
  visible: boolean;
  /** Whether the veil is up at this moment: a second press in the same frame sees the first one's veil. */
  isVisible: () => boolean;
  /** Shows the veil and makes the caller its owner; returns the owner's id. */
  show: () => string;
  /** Hides the veil, but only for its owner: the latest `show`. */
  hide: (id: string) => void;
};

const LoadingContext = createContext<LoadingContextValue | undefined>(undefined);

export function useLoadingContext(): LoadingContextValue {
  const value = useContext(LoadingContext);
  if (!value) throw new Error('useLoading 必须在 withLoading 包裹的组件中使用');
  return value;
}

export function LoadingProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  // the owner is known at once; the drawing follows with the next render
  const ownerId = useRef('');

  const show = useCallback(() => {
    const id = createId();
    ownerId.current = id;
    setVisible(true);
    return id;
  }, []);

  const hide = useCallback((id: string) => {
    if (ownerId.current !== id) return;
    ownerId.current = '';
    setVisible(false);
  }, []);

  const isVisible = useCallback(() => ownerId.current !== '', []);

  const value = useMemo(() => ({ visible, isVisible, show, hide }), [visible, isVisible, show, hide]);

  return (
    <LoadingContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <Loading visible={visible} voidBackPress />
    </LoadingContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
