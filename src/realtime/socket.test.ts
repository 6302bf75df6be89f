/*
 * Runs the channel over real connections to a local test server, once with the Socket.IO client
 * called directly and once with it served across a message port. Each of the two rounds has one
 * server and one channel, connected before its first case and shared by all of them, so a case
 * that closes the connection has to open it again. Log records and received frames are cleared
 * before each case, while subscriptions are not, so cases end their own. As delivery is
 * asynchronous, cases wait for a visible result before they check what must not have happened.
 */
import { waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/startup/stores/useAuthStore';

import { ioClient } from './ioClient';
import type { SocketChannel } from './socket';
import type { SocketClient } from './socketClient.types';
import { clientOverPort, serveSocket, type MessageEnd } from './socketOverPort';
import { startChannelServer, type ChannelServer } from './testing/channelServer';
import { channelTo } from './testing/testChannel';
import { recordLogs } from '../../test/recordLogs';

const DEADLINE = { timeout: 10000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The client in another thread's stead: the worker's end served on one port of a channel. */
function clientOverMessagePort(): { client: SocketClient; close: () => void } {
  // Two entangled ports: what is posted on one arrives at the other, as between a page and its
  // worker.
  const { port1, port2 } = new MessageChannel();
  serveSocket(port1 as unknown as MessageEnd, ioClient);
  return {
    client: clientOverPort(port2 as unknown as MessageEnd),
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

// every case twice: the phone's client in the app's own thread, and a browser's in a worker
const CLIENTS: [string, () => { client: SocketClient; close: () => void }][] = [
  ['in the app\u2019s thread', () => ({ client: ioClient, close: () => {} })],
  ['in a worker', clientOverMessagePort],
];

describe.each(CLIENTS)('a channel with its client %s', (_where, makeClient) => {
  let server: ChannelServer;
  let channel: SocketChannel;
  let client: ReturnType<typeof makeClient>;
  const logs = recordLogs();

  beforeAll(async () => {
    server = await startChannelServer();
    client = makeClient();
    // With a client at hand the channel makes its connection object at once, so no fetch delays
    // `connectSocket`, not even in the port round.
    channel = channelTo(server, { atHand: client.client });
    channel.connectSocket();
    await waitFor(() => expect(channel.socket?.connected).toBe(true), DEADLINE);
  });

  afterAll(async () => {
    channel.disconnectSocket();
    logs.stop();
    await server.close();
    // Last, because in the port round the disconnect above still has to travel through these
    // ports.
    client.close();
  });

  beforeEach(() => {
    logs.clear();
    // Emptied in place, so the server's own array is the one cleared.
    server.received.length = 0;
  });

  describe('connecting and closing', () => {
    it('opens the namespace once, and neither logs nor acts when already in the asked state', async () => {
      expect(channel.address).toBe(`${server.url}/hf-socket/socket`);
      expect(server.connectionCount()).toBe(1);

      // `open` returns early for a connected socket, before its log line.
      channel.connectSocket();
      expect(logs.lines()).toEqual([]);

      channel.disconnectSocket();
      expect(logs.lines()).toEqual(['info 断开连接']);
      await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);

      logs.clear();
      // The socket is now neither connected nor active, so the call returns before logging.
      channel.disconnectSocket();
      expect(logs.lines()).toEqual([]);

      channel.connectSocket();
      expect(logs.lines()).toEqual([`info 连接到服务器: ${server.url}/hf-socket/socket`]);
      await waitFor(() => expect(channel.socket?.connected).toBe(true), DEADLINE);
      expect(server.connectionCount()).toBe(1);
    });
  });

  describe('closing while away', () => {
    const connected = () => waitFor(() => expect(channel.socket?.connected).toBe(true), DEADLINE);

    it('ends a reconnection under way, so nothing comes back by itself', async () => {
      await server.pause();
      // The connection is lost but the socket stays active, because it is trying to reconnect;
      // that is why the disconnect below still logs and acts.
      await waitFor(() => expect(channel.socket?.connected).toBe(false), DEADLINE);
      logs.clear();
      channel.disconnectSocket();
      expect(logs.lines()).toEqual(['info 断开连接']);
      await server.resume();
      // Longer than the steady 1000 ms between attempts, so a reconnection that survived the close
      // would have had time to show.
      await sleep(1500);
      expect(server.connectionCount()).toBe(0);

      // Later cases share this channel and expect it connected.
      channel.connectSocket();
      await connected();
    });

    it('does not carry frames queued after the close into the next connection', async () => {
      channel.disconnectSocket();
      // Emitted while closed, this lands in the client's send buffer, which `open` empties because
      // the socket is not active.
      channel.emitEvent('stale', {});
      channel.connectSocket();
      await connected();
      channel.emitEvent('fresh', {});
      // Frames of one connection arrive in order, so a stale one would have been there before the
      // fresh one.
      await waitFor(() => expect(server.framesOf('fresh')).toHaveLength(1), DEADLINE);
      expect(server.framesOf('stale')).toEqual([]);
    });
  });

  describe('emitEvent', () => {
    it('sends the frame as one JSON text and keeps the token out of the log', async () => {
      channel.emitEvent('auth', { app_key: 'langqi', token: 'secret-token-1' });
      await waitFor(() => expect(server.received).toHaveLength(1), DEADLINE);
      expect(server.received[0]).toMatchObject({
        event: 'auth',
        data: { app_key: 'langqi', token: 'secret-token-1' },
      });
      const lines = logs.lines();
      expect(lines).toContain('info 发送事件: auth');
      expect(lines.some((line) => line.startsWith('debug') && line.includes('langqi'))).toBe(true);
      // The debug line carries a copy of the data with `***` in place of the token; the server
      // still got the real one, as checked above.
      expect(lines.join('\n')).not.toContain('secret-token-1');
    });
  });

  describe('onEvent', () => {
    const roomOne = (data: unknown) => (data as { room_id?: unknown } | null)?.room_id === 'r1';
    // The filter applies to successes only: room r2 with code 0 reaches nobody, but with code 500
    // it still reaches the `error` handler. Success means the number 0 exactly, so a missing code
    // and the text "0" both count as failures.
    const frames: [string, { code?: number; data?: unknown; message?: string }, string[]][] = [
      ['success that passes the filter', { code: 0, data: { room_id: 'r1' } }, ['single', 'success']],
      ['success that the filter refuses', { code: 0, data: { room_id: 'r2' } }, []],
      ['failure of another room', { code: 500, data: { room_id: 'r2' }, message: '坏了' }, ['error']],
      ['frame without a code', { data: { room_id: 'r1' } }, ['error']],
      ['code 0 sent as text', { code: '0' as unknown as number, data: { room_id: 'r1' } }, ['error']],
    ];

    it.each(frames)('hands a %s to the matching handlers', async (_name, frame, expected) => {
      const calls: string[] = [];
      const received: unknown[] = [];
      const ends = [
        channel.onEvent('probe', (data) => calls.push('single') && received.push(data), roomOne),
        channel.onEvent(
          'probe',
          {
            success: (data) => calls.push('success') && received.push(data),
            error: (failure) => calls.push('error') && received.push(failure),
          },
          roomOne,
        ),
        channel.onEvent('other', () => calls.push('other')),
      ];
      const done: string[] = [];
      // A marker frame sent after the probe: once it arrives, the probe has been handled, so a
      // case that expects no calls can be checked without a fixed wait.
      ends.push(channel.onEvent('done', () => done.push('done')));

      server.send(JSON.stringify({ event: 'probe', ...frame }));
      server.sendFrame('done', {});
      await waitFor(() => expect(done).toEqual(['done']), DEADLINE);

      // This sorts `calls` in place but not `received`. The indexes below still match, since a
      // frame yields either successes with equal payloads or a single error.
      expect(calls.sort()).toEqual([...expected].sort());
      for (const [index, call] of calls.entries()) {
        // An error handler gets the whole frame, the other handlers only its `data`.
        expect(received[index]).toEqual(call === 'error' ? { event: 'probe', ...frame } : frame.data);
      }
      ends.forEach((end) => end());
    });

    it('ignores text that is no frame in every subscriber, logs it as a warning and goes on', async () => {
      const calls: unknown[] = [];
      const ends = [
        channel.onEvent('probe', (data) => calls.push(data)),
        channel.onEvent('probe', {
          success: (data) => calls.push(data),
          error: (frame) => calls.push(frame),
        }),
      ];
      // The first two are not JSON at all; the other four parse, but not to an object with an
      // event name of its own.
      for (const raw of ['not json', '', 'null', '42', '"probe"', '[{"event":"probe","code":0}]'])
        server.send(raw);
      server.sendFrame('probe', { n: 1 });
      // Two subscribers and one valid frame make two calls; the bad texts sent before it add none.
      await waitFor(() => expect(calls).toHaveLength(2), DEADLINE);

      expect(calls).toEqual([{ n: 1 }, { n: 1 }]);
      const warnings = logs.lines().filter((line) => line.startsWith('warn'));
      expect(warnings).toContain('warn 接收事件错误: not json');
      // One warning for each of the six texts although two subscribers listen, because parsing
      // happens once in the channel.
      expect(warnings).toHaveLength(6);
      ends.forEach((end) => end());
    });

    it('logs every incoming frame once, however many listen', async () => {
      const calls: unknown[] = [];
      const ends = [1, 2, 3].map(() => channel.onEvent('probe', (data) => calls.push(data)));
      server.sendFrame('probe', { n: 1 });
      await waitFor(() => expect(calls).toHaveLength(3), DEADLINE);

      // The key order matters here, as the log repeats the received text unchanged.
      const raw = JSON.stringify({ event: 'probe', code: 0, data: { n: 1 } });
      const lines = logs.lines();
      expect(lines.filter((line) => line.startsWith('info 接收'))).toEqual([
        `info 接收消息: ${raw}`,
        'info 接收事件: probe',
      ]);
      // The parsed frame is formatted back to the same JSON, so the debug line equals the raw
      // text.
      expect(lines.filter((line) => line.startsWith('debug'))).toEqual([`debug ${raw}`]);
      ends.forEach((end) => end());
    });

    it('keeps the session token out of the log of an incoming frame', async () => {
      // The channel asks for the token again for each text it hides it from, so one stored long
      // after the channel was made is covered too.
      useAuthStore.getState().setAuth({ token: 'secret-token-2' });
      const calls: unknown[] = [];
      const end = channel.onEvent('probe', (data) => calls.push(data));
      server.sendFrame('probe', { echo: 'secret-token-2' });
      await waitFor(() => expect(calls).toHaveLength(1), DEADLINE);
      expect(logs.lines().join('\n')).not.toContain('secret-token-2');
      end();
      // The store is shared, so the token must not stay behind for later cases.
      useAuthStore.getState().clearAuth();
    });

    it('stops calling a handler once its subscription ends, and a throwing handler stops no other', async () => {
      const calls: string[] = [];
      const endFirst = channel.onEvent('probe', () => calls.push('first'));
      // Subscribed between the other two, so that `last` being called shows the loop went on after
      // the throw.
      const endThrowing = channel.onEvent('probe', () => {
        throw new Error('handler failed');
      });
      const endLast = channel.onEvent('probe', () => calls.push('last'));
      server.sendFrame('probe', {});
      await waitFor(() => expect(calls).toEqual(['first', 'last']), DEADLINE);
      expect(logs.lines().some((line) => line.startsWith('error') && line.includes('handler failed'))).toBe(
        true,
      );

      endFirst();
      server.sendFrame('probe', {});
      // One more `last` and no second `first`: the ended subscription is gone, while the throwing
      // one is still subscribed and still harms no other.
      await waitFor(() => expect(calls).toEqual(['first', 'last', 'last']), DEADLINE);
      endThrowing();
      endLast();
    });
  });
});
