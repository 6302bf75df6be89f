import { AxiosError, AxiosHeaders } from 'axios';

import { addLogSink, createLogger, flushLogs, type LogRecord } from './logger';

let lines: LogRecord[];
let remove: () => void;

beforeEach(() => {
  flushLogs();
  lines = [];
  remove = addLogSink((line) => lines.push(line));
});
afterEach(() => remove());

describe('logger', () => {
  it('writes later, not while the caller runs', () => {
    createLogger('Live').info('进入房间');
    expect(lines).toEqual([]);
    flushLogs();
    expect(lines.map((line) => line.text)).toEqual(['进入房间']);
  });

  it('tags lines with the device model in debug builds and writes debug but never trace', () => {
    const log = createLogger('Socket');
    log.trace('t');
    log.debug('d');
    log.error('e');
    flushLogs();
    expect(lines.map((line) => line.level)).toEqual(['debug', 'error']);
    expect(lines[0].tag).toMatch(/^.+ \| Socket$/);
  });

  it('joins values on one line, records as JSON', () => {
    createLogger('App').info('App配置:', { version: '1.0.0' }, 3);
    flushLogs();
    expect(lines[0].text).toBe('App配置: {"version":"1.0.0"} 3');
  });

  it('masks tokens inside records and leaves the headers of an HTTP error out', () => {
    const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-1' }) };
    const error = new AxiosError('请求错误', 'ERR_BAD_RESPONSE', config as never);
    createLogger('API').warn({ auth: { token: 'secret-1', user_id: 2 } }, error);
    flushLogs();
    expect(lines[0].text).not.toContain('secret-1');
    expect(lines[0].text).toContain('"user_id":2');
    expect(lines[0].text).toContain('AxiosError(ERR_BAD_RESPONSE): 请求错误');
  });
});
