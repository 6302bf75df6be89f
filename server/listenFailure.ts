/** A failure to listen, in words that say which setting to change; its code stays for callers that retry. */
export function listenFailure(
  error: NodeJS.ErrnoException,
  setting: 'PORT' | 'RTMP_PORT',
  port: number,
): Error {
  if (error.code !== 'EADDRINUSE') return error;
  const what = setting === 'PORT' ? 'the port' : 'the RTMP port';
  return Object.assign(new Error(`${what} ${port} is in use: set ${setting} to another one`), {
    code: error.code,
  });
}
