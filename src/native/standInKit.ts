/*
 * What every stand-in of a native module shares with its tests: the module's event listeners, which
 * a test raises by hand, and what a test arranges for a method's next call.
 */
type Listener = (payload: unknown) => void;

export function createStandInEvents<Name extends string>() {
  const listeners = new Map<Name, Set<Listener>>();
  return {
    addListener(event: Name, listener: (payload: never) => void) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      // each subscription removes its own entry, even when one listener is added twice
      const entry: Listener = (payload) => (listener as Listener)(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event: Name, payload: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount(event?: Name) {
      const sets = event ? [listeners.get(event)] : [...listeners.values()];
      return sets.reduce((sum, set) => sum + (set?.size ?? 0), 0);
    },
    clear: () => listeners.clear(),
  };
}

/** Values waiting for a method's next call (a failure, a hold), each given out once. */
export function createNextCallValues<Method extends PropertyKey, Value>() {
  const waiting = new Map<Method, Value>();
  return {
    setNext(method: Method, value: Value) {
      waiting.set(method, value);
    },
    take(method: Method): Value | undefined {
      const value = waiting.get(method);
      waiting.delete(method);
      return value;
    },
    clear: () => waiting.clear(),
  };
}
