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
    // an error as a transport hands it out, with its request's headers on it
    const error = Object.assign(new Error('请求错误'), {
      code: 'ERR_BAD_RESPONSE',
      config: { headers: { Authorization: 'Bearer secret-1' } },
    });
    createLogger('API').warn({ auth: { token: 'secret-1', user_id: 2 } }, error);
    flushLogs();
    expect(lines[0].text).not.toContain('secret-1');
    expect(lines[0].text).toContain('"user_id":2');
    expect(lines[0].text).toContain('Error(ERR_BAD_RESPONSE): 请求错误');
  });
});

describe('writing a backlog', () => {
  const idleWork: ((deadline: { timeRemaining: () => number }) => void)[] = [];
  const global = globalThis as { requestIdleCallback?: unknown };
  beforeEach(() => {
    global.requestIdleCallback = (work: (typeof idleWork)[number]) => idleWork.push(work);
  });
  afterEach(() => {
    delete global.requestIdleCallback;
    idleWork.length = 0;
  });

  /** Runs the next idle period, in which there is time for `lines` lines. */
  function idlePeriod(lines: number) {
    let left = lines;
    idleWork.shift()?.({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
  }

  it('spreads over idle periods as their time allows, in order and complete', () => {
    const log = createLogger('Socket');
    for (let index = 0; index < 10; index++) log.info(`第${index}行`);
    idlePeriod(3);
    expect(lines).toHaveLength(4);
    idlePeriod(0);
    expect(lines).toHaveLength(5);
    while (idleWork.length > 0) idlePeriod(100);
    expect(lines.map((line) => line.text)).toEqual(Array.from({ length: 10 }, (_, index) => `第${index}行`));
  });
});
