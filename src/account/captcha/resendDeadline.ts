import { APP_DEBUG } from '@/service/env';

/** Seconds between two code requests; shorter in debug builds so testing does not drag. */
export function resendIntervalSeconds(debug: boolean = APP_DEBUG): number {
  return debug ? 10 : 60;
}

// One moment for the whole app and not persisted: reopening the login sheet keeps the countdown.
let deadline = 0;

export function getResendDeadline(): number {
  return deadline;
}

export function setResendDeadline(moment: number) {
  deadline = moment;
}

/** Back to the state at launch, for tests. */
export function resetResendDeadline() {
  deadline = 0;
}

/** Whole seconds from `now` until the deadline, rounded up, within 0 and `interval`. */
export function secondsUntilResend(now: number, interval: number, moment: number = deadline): number {
  const seconds = Math.ceil((moment - now) / 1000);
  return Math.min(interval, Math.max(0, seconds));
}
