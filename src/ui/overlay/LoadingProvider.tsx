import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/ui/dialogs/Loading';

import { createId } from './createId';

export type LoadingContextValue = {
  visible: boolean;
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

type VeilState = { visible: boolean; ownerId: string };

export function LoadingProvider({ children }: { children: ReactNode }) {
  const [veil, setVeil] = useState<VeilState>({ visible: false, ownerId: '' });

  const show = useCallback(() => {
    const id = createId();
    setVeil({ visible: true, ownerId: id });
    return id;
  }, []);

  const hide = useCallback((id: string) => {
    setVeil((current) => (current.ownerId === id ? { visible: false, ownerId: '' } : current));
  }, []);

  const value = useMemo(() => ({ visible: veil.visible, show, hide }), [veil.visible, show, hide]);

  return (
    <LoadingContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
      <Loading visible={veil.visible} voidBackPress />
    </LoadingContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
