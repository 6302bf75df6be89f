/** A failure to listen, in words that say which setting to change. */
export function listenFailure(
  error: NodeJS.ErrnoException,
  setting: 'PORT' | 'RTMP_PORT',
  port: number,
): Error {
  if (error.code !== 'EADDRINUSE') return error;
  const what = setting === 'PORT' ? 'the port' : 'the RTMP port';
  return new Error(`${what} ${port} is in use: set ${setting} to another one`);
}
