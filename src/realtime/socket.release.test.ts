/*
 * Runs a channel against a test server with APP_DEBUG off and checks that frames are logged at
 * info without spending work on debug text. The logger, channel, server helper and log recorder
 * are loaded together in one isolated registry, so that they share the same logger and the same
 * mocked environment. The connection is opened once before the case, and the formatter's call
 * record is cleared just before the frames are exchanged.
 */
import { waitFor } from '@testing-library/react-native';

import type * as FormatModule from '@/service/formatLogValue';
import type * as LoggerModule from '@/service/logger';

import type * as ChannelServerModule from './testing/channelServer';
import type * as TestChannelModule from './testing/testChannel';
import type * as RecordLogsModule from '../../test/recordLogs';

jest.mock('@/service/env', () => ({ ...jest.requireActual('@/service/env'), APP_DEBUG: false }));
// Wraps the real formatter, so the log text stays as it is while every call through this module
// can be inspected.
jest.mock('@/service/formatLogValue', () => {
  const actual = jest.requireActual('@/service/formatLogValue');
  return { ...actual, formatLogValue: jest.fn(actual.formatLogValue) };
});

const DEADLINE = { timeout: 10000 };

// the logger reads the build's level when it is loaded: a registry of its own, with the release env
type Loaded = {
  formatLogValue: jest.MockedFunction<(typeof FormatModule)['formatLogValue']>;
  startChannelServer: (typeof ChannelServerModule)['startChannelServer'];
  channelTo: (typeof TestChannelModule)['channelTo'];
  recordLogs: (typeof RecordLogsModule)['recordLogs'];
  setConsoleOutput: (typeof LoggerModule)['setConsoleOutput'];
};
/**
 * The callback of `isolateModules` runs synchronously, so this is set before `recordLogs` is used
 * further down.
 */
let loaded!: Loaded;
jest.isolateModules(() => {
  loaded = {
    formatLogValue: jest.requireMock<typeof FormatModule>('@/service/formatLogValue')
      .formatLogValue as Loaded['formatLogValue'],
    startChannelServer:
      jest.requireActual<typeof ChannelServerModule>('./testing/channelServer').startChannelServer,
    channelTo: jest.requireActual<typeof TestChannelModule>('./testing/testChannel').channelTo,
    recordLogs: jest.requireActual<typeof RecordLogsModule>('../../test/recordLogs').recordLogs,
    setConsoleOutput: jest.requireActual<typeof LoggerModule>('@/service/logger').setConsoleOutput,
  };
});

let server: ChannelServerModule.ChannelServer;
let channel: ReturnType<Loaded['channelTo']>;
const logs = loaded.recordLogs();

beforeAll(async () => {
  // as the suite's own logger: what a test checks, it reads from the records
  loaded.setConsoleOutput(false);
  server = await loaded.startChannelServer();
  channel = loaded.channelTo(server);
  channel.connectSocket();
  await waitFor(() => expect(channel.socket?.connected).toBe(true), DEADLINE);
});

afterAll(async () => {
  channel.disconnectSocket();
  logs.stop();
  await server.close();
});

describe('a release build', () => {
  it('logs frames at info without formatting them for the debug lines it does not write', async () => {
    const calls: unknown[] = [];
    const end = channel.onEvent('probe', (data) => calls.push(data));
    // Drops the calls made while connecting; only those caused by the two frames below count.
    loaded.formatLogValue.mockClear();

    channel.emitEvent('ping', { n: 1 });
    server.sendFrame('probe', { n: 2 });
    // Only the incoming frame needs waiting for: `emitEvent` writes its log line before it
    // returns.
    await waitFor(() => expect(calls).toEqual([{ n: 2 }]), DEADLINE);
    end();

    const lines = logs.lines();
    expect(lines).toContain('info 发送事件: ping');
    expect(lines).toContain('info 接收事件: probe');
    // An empty list alone would not show that formatting was skipped, as text could be built and
    // then discarded; the formatter's calls are checked for that.
    expect(lines.filter((line) => line.startsWith('debug'))).toEqual([]);
    // only the written lines' own texts are formatted, never a frame or its payload
    expect(loaded.formatLogValue.mock.calls.filter(([value]) => typeof value !== 'string')).toEqual([]);
  });
});
