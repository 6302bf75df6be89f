/*
 * Keeps the list of toasts on screen and offers `show` and `hide` to the tree below through
 * context. `show` appends an entry; `hide` only marks one, and its `ToastView` then fades out and
 * reports back, which is when `remove` drops the entry. Toasts that run out their time take the
 * same way out through `remove`. An entry therefore outlives its `hide` by the length of the fade.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createId } from '@/ui/overlay/createId';

import { ToastRegion } from './ToastAnnouncement';
import { resolveToastOptions, type ResolvedToast, type ToastOptions, type ToastText } from './toastOptions';
import { ToastView } from './ToastView';

export type ToastHost = {
  /** Puts a toast up next to any already showing; returns its id. */
  show: (text: ToastText, options?: ToastOptions) => string;
  /** Takes that one toast down early; an id already gone is ignored. */
  hide: (id: string) => void;
};

const ToastContext = createContext<ToastHost | undefined>(undefined);

export function useToastHost(): ToastHost {
  const host = useContext(ToastContext);
  if (!host) throw new Error('useToast must be used within a ToastProvider');
  return host;
}

/**
 * `hiding` goes from false to true once and never back; the entry stays in the list until its view
 * has gone.
 */
type Entry = { id: string; text: ToastText; toast: ResolvedToast; hiding: boolean };

/** The root layer toasts are drawn on, above the screens. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);

  const show = useCallback((text: ToastText, options?: ToastOptions) => {
    const id = createId();
    // The updater form lets several calls in one tick each add to the latest list, and the options
    // are resolved once per toast, not on every render.
    setEntries((list) => [...list, { id, text, toast: resolveToastOptions(options), hiding: false }]);
    return id;
  }, []);

  const hide = useCallback((id: string) => {
    // Returning the same list for an unknown id or a toast already on its way out tells React that
    // nothing changed.
    setEntries((list) =>
      list.some((entry) => entry.id === id && !entry.hiding)
        ? list.map((entry) => (entry.id === id ? { ...entry, hiding: true } : entry))
        : list,
    );
  }, []);

  const remove = useCallback((id: string) => {
    setEntries((list) => list.filter((entry) => entry.id !== id));
  }, []);

  // Both functions are stable, so the context value is too, and components using the host do not
  // render again as toasts come and go.
  const host = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <ToastContext.Provider value={host}>
      <View style={styles.fill}>{children}</View>
      <ToastRegion>
        {entries.map((entry) => (
          <ToastItem key={entry.id} entry={entry} onGone={remove} />
        ))}
      </ToastRegion>
    </ToastContext.Provider>
  );
}

function ToastItem({ entry, onGone }: { entry: Entry; onGone: (id: string) => void }) {
  const { id } = entry;
  // Binds the id, so the view can report its end without knowing which entry it draws.
  const gone = useCallback(() => onGone(id), [onGone, id]);
  return <ToastView text={entry.text} toast={entry.toast} hiding={entry.hiding} onGone={gone} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
