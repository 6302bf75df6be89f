/** The planned length "hh:mm" (hours at least two digits), or "" without both times. */
export function meetingDuration(startSeconds: number, endSeconds: number): string {
  if (!startSeconds || !endSeconds) return '';
  const minutes = Math.max(0, Math.floor((endSeconds - startSeconds) / 60));
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
