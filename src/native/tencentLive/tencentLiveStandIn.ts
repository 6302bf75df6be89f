import type {
  TencentLiveEventName,
  TencentLiveEvents,
  TencentLiveModuleType,
} from './TencentLiveModule.types';

export type TencentLiveCall =
  | { method: 'logConfig'; args: Parameters<TencentLiveModuleType['logConfig']> }
  | { method: 'setUserId'; args: Parameters<TencentLiveModuleType['setUserId']> };

type Method = TencentLiveCall['method'];

/** The module where the phone build lacks the engine, with a handle for tests. */
export type TencentLiveStandIn = TencentLiveModuleType & {
  /** every call, in order */
  readonly calls: readonly TencentLiveCall[];
  /** Raises an event as the engine would; the payload is handed over as given, even a malformed one. */
  emit: (event: TencentLiveEventName, payload: unknown) => void;
  /** The next call of `method` throws `error`. */
  failNext: (method: Method, error: Error) => void;
  listenerCount: (event?: TencentLiveEventName) => number;
  /** Back to a fresh stand-in: no calls, no listeners, no failures waiting. */
  reset: () => void;
};

type Listener = (payload: unknown) => void;

export function createTencentLiveStandIn(): TencentLiveStandIn {
  const calls: TencentLiveCall[] = [];
  const listeners = new Map<TencentLiveEventName, Set<Listener>>();
  const failures = new Map<Method, Error>();

  const record = (call: TencentLiveCall) => {
    calls.push(call);
    const failure = failures.get(call.method);
    failures.delete(call.method);
    if (failure) throw failure;
  };

  return {
    get calls() {
      return calls;
    },
    logConfig(enableConsole, enableFile) {
      record({ method: 'logConfig', args: [enableConsole, enableFile] });
    },
    setUserId(userId) {
      record({ method: 'setUserId', args: [userId] });
    },
    addListener<E extends TencentLiveEventName>(event: E, listener: TencentLiveEvents[E]) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      // each subscription removes its own entry, even when one listener is added twice
      const entry: Listener = (payload) => (listener as Listener)(payload);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    failNext(method, error) {
      failures.set(method, error);
    },
    listenerCount(event) {
      const sets = event ? [listeners.get(event)] : [...listeners.values()];
      return sets.reduce((sum, set) => sum + (set?.size ?? 0), 0);
    },
    reset() {
      calls.length = 0;
      listeners.clear();
      failures.clear();
    },
  };
}

export const tencentLiveStandIn = createTencentLiveStandIn();
