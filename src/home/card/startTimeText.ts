import dayjs from 'dayjs';

/** "YYYY/MM/DD HH:mm开始" in the phone's time zone, or "" when no start is planned. */
export function startTimeText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  return dayjs(seconds * 1000).format('YYYY/MM/DD HH:mm') + '开始';
}
