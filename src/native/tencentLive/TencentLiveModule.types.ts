/**
 * Levels of the engine's own log lines, sent by our native module as these names. Another name may
 * come from a newer engine; the app logs it as unknown rather than dropping it.
 */
export type TencentLiveLogLevel = 'Debug' | 'Info' | 'Warning' | 'Error' | 'Fatal';

export type TencentLiveLogEvent = {
  level: TencentLiveLogLevel | (string & {});
  log: string;
};

export type TencentLiveEvents = {
  onLog: (event: TencentLiveLogEvent) => void;
};

export type TencentLiveEventName = keyof TencentLiveEvents;

export type TencentLiveSubscription = { remove: () => void };

/**
 * The live engine's module, native name "TencentLive". Its calls are synchronous; the engine's log
 * lines always reach `onLog`, whatever the two switches say.
 */
export type TencentLiveModuleType = {
  /**
   * `enableConsole`: the engine also prints its lines to the system log; `enableFile`: it also
   * keeps its own log files in the app's storage.
   */
  logConfig: (enableConsole: boolean, enableFile: boolean) => void;
  /** Tags the engine's reports with the signed-in member. */
  setUserId: (userId: string) => void;
  addListener: <E extends TencentLiveEventName>(
    event: E,
    listener: TencentLiveEvents[E],
  ) => TencentLiveSubscription;
};
