import { createNextCallValues, createStandInEvents } from '../standInKit';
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

export function createTencentLiveStandIn(): TencentLiveStandIn {
  const calls: TencentLiveCall[] = [];
  const events = createStandInEvents<TencentLiveEventName>();
  const failures = createNextCallValues<Method, Error>();

  const record = (call: TencentLiveCall) => {
    calls.push(call);
    const failure = failures.take(call.method);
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
      return events.addListener(event, listener);
    },
    emit: events.emit,
    failNext: failures.setNext,
    listenerCount: events.listenerCount,
    reset() {
      calls.length = 0;
      events.clear();
      failures.clear();
    },
  };
}

export const tencentLiveStandIn = createTencentLiveStandIn();
