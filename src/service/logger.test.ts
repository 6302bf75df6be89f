/*
 * Covers how the logger queues lines, writes them out and groups them into console calls. A
 * recording sink is attached for each test and collects records in the order written, while
 * consoleCalls replaces the console methods where the calls themselves matter. Lines stay pending
 * until flushLogs or an idle callback runs, so a test triggers the write before it checks the
 * output. The queue and the console switch live at module level, so the hooks have to reset them
 * between tests.
 */
import { addLogSink, createLogger, flushLogs, setConsoleOutput, type LogRecord } from './logger';

let lines: LogRecord[];
let remove: () => void;

beforeEach(() => {
  // Runs before the sink is added, so lines left from an earlier test cannot reach the new
  // recorder. It also clears the scheduled flag; were that still set, the next log call would not
  // ask for a new idle period.
  flushLogs();
  lines = [];
  remove = addLogSink((line) => lines.push(line));
});
afterEach(() => {
  remove();
  setConsoleOutput(false);
  jest.restoreAllMocks();
});

const ANSI = /\x1b\[\d+m/g;

/** The texts of the lines of one console call, without colours and heads. */
function plain(written: string) {
  // With colours gone, a line such as "12:00:00 INFO [model | Live] text" loses its time, level
  // and bracketed tag, leaving "text".
  return written.split('\n').map((line) => line.replace(ANSI, '').replace(/^\S+ \S+ \[[^\]]+\] /, ''));
}

/** Records what reaches the console from now on, in order across its methods. */
function consoleCalls() {
  const all: { method: string; args: unknown[] }[] = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void all.push({ method, args }));
  }
  // Switched on after the spies are in place, so what the logger writes lands in the list and not
  // on the real console.
  setConsoleOutput(true);
  return {
    all,
    lines: () => all.flatMap(({ args }) => plain(String(args[0])).map((text) => ({ text }))),
  };
}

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
    // The trace line is dropped before it is queued, because its level 0 is below the debug
    // minimum of 1.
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
    // The same secret sits in the record's token and in the error's Authorization header, so this
    // one check covers both paths.
    expect(lines[0].text).not.toContain('secret-1');
    expect(lines[0].text).toContain('"user_id":2');
    expect(lines[0].text).toContain('Error(ERR_BAD_RESPONSE): 请求错误');
  });
});

describe('writing a backlog', () => {
  const idleWork: ((deadline: { timeRemaining: () => number }) => void)[] = [];
  const global = globalThis as { requestIdleCallback?: unknown };
  beforeEach(() => {
    // The logger looks this global up at each scheduling, so work queues here until idlePeriod
    // runs it.
    global.requestIdleCallback = (work: (typeof idleWork)[number]) => idleWork.push(work);
  });
  afterEach(() => {
    delete global.requestIdleCallback;
    idleWork.length = 0;
  });

  /** Runs the next idle period, in which there is time for `lines` lines. */
  function idlePeriod(lines: number) {
    let left = lines;
    // The first batch of a period is written without asking for the time, and each further one
    // needs more than 1 ms left. So idlePeriod(3) allows four batches: one unasked, then three for
    // the answers of 10, until the 0 stops the loop.
    idleWork.shift()?.({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
  }

  it('spreads over idle periods as their time allows, in order and complete', () => {
    const log = createLogger('Socket');
    // levels taking turns: every line is a console call of its own
    for (let index = 0; index < 10; index++) log[index % 2 ? 'warn' : 'info'](`第${index}行`);
    idlePeriod(3);
    expect(lines).toHaveLength(4);
    // Even a period with no time left writes one batch, so a backlog always moves forward: four
    // lines become five.
    idlePeriod(0);
    expect(lines).toHaveLength(5);
    while (idleWork.length > 0) idlePeriod(100);
    expect(lines.map((line) => line.text)).toEqual(Array.from({ length: 10 }, (_, index) => `第${index}行`));
  });

  it('writes a burst whole and in order, in few console calls that logcat keeps whole', () => {
    const calls = consoleCalls();
    const log = createLogger('Comment');
    const burst = Array.from(
      { length: 2000 },
      (_, index) => `普通用户收到消息 第${index}条 {"content":"大家好"}`,
    );
    burst.forEach((text) => log.info(text));
    while (idleWork.length > 0) idlePeriod(2);
    expect(calls.lines().map((line) => line.text)).toEqual(burst);
    // Fewer than 200 calls for 2000 lines means more than ten lines a call on average.
    expect(calls.all.length).toBeLessThan(burst.length / 10);
    // Measured in bytes, since the limit on a batch counts characters and a Chinese character
    // takes three bytes in UTF-8.
    const longest = Math.max(...calls.all.map(({ args }) => Buffer.byteLength(String(args[0]))));
    expect(longest).toBeLessThanOrEqual(4000);
  });
});

describe('console output', () => {
  it('makes one call for each run of lines of one level, to that level\u2019s console method, in order', () => {
    const calls = consoleCalls();
    const log = createLogger('Live');
    log.info('进入房间');
    log.info('拉流');
    log.warn('网络较差');
    log.error('推流失败');
    log.error('重试');
    log.info('恢复');
    flushLogs();
    // Six lines make four calls. The last info line does not join the first two, because a batch
    // ends where the level changes and order is kept.
    expect(calls.all.map(({ method, args }) => [method, plain(String(args[0]))])).toEqual([
      ['info', ['进入房间', '拉流']],
      ['warn', ['网络较差']],
      ['error', ['推流失败', '重试']],
      ['info', ['恢复']],
    ]);
  });

  it.each([
    ['debug', 'log', '\x1b[96m'],
    ['info', 'info', '\x1b[92m'],
    ['warn', 'warn', '\x1b[93m'],
    ['error', 'error', '\x1b[91m'],
  ] as const)('gives every %s line its time, level, tag and colour', (level, method, colour) => {
    const calls = consoleCalls();
    const log = createLogger('Live');
    log[level]('一');
    log[level]('二');
    flushLogs();
    expect(calls.all.map((call) => call.method)).toEqual([method]);
    const written = String(calls.all[0].args[0]).split('\n');
    const head = `^\\d\\d:\\d\\d:\\d\\d ${level.toUpperCase()} \\[.+ \\| Live\\]\\x1b\\[0m `;
    expect(written.map((line) => line.startsWith(colour))).toEqual([true, true]);
    // The colour is cut off before matching because its "[" would open a character class if it
    // were put into the pattern.
    expect(written.map((line) => line.slice(colour.length))).toEqual([
      expect.stringMatching(new RegExp(`${head}一$`)),
      expect.stringMatching(new RegExp(`${head}二$`)),
    ]);
  });
});
