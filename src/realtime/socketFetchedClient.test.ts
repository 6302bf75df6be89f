/*
 * Checks a channel that is given a fetch function in place of a client at hand. The client is a
 * promise each test settles itself, so a test can act before the client arrives, while it is on
 * its way, or after the fetch has failed. Connections go to one real server shared by the tests,
 * and each test's channel is closed after it so that the connection counts start from none.
 */
import { waitFor } from '@testing-library/react-native';

import type { SocketChannel } from './socket';
import { ioClient } from './ioClient';
import type { SocketClient } from './socketClient.types';
import { startChannelServer, type ChannelServer } from './testing/channelServer';
import { channelTo } from './testing/testChannel';
import { deferred } from '../../test/deferred';
import { recordLogs } from '../../test/recordLogs';

// The browser's way: the client comes only when the first connection is asked for.
const DEADLINE = { timeout: 10000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: ChannelServer;
let channel: SocketChannel | undefined;
const logs = recordLogs();

beforeAll(async () => {
  server = await startChannelServer();
});

afterEach(() => {
  channel?.disconnectSocket();
  channel = undefined;
  logs.clear();
});

afterAll(async () => {
  logs.stop();
  await server.close();
});

/** A channel whose client arrives when the test says; counts how often it was fetched. */
function channelWithFetchedClient() {
  const fetched = { count: 0, client: deferred<SocketClient>() };
  // The promise is read at each call, so a test can put a new one in place for a second fetch.
  const fetch = () => {
    fetched.count += 1;
    return fetched.client.promise;
  };
  channel = channelTo(server, { fetch });
  return { channel, fetched };
}

describe('a channel whose client is fetched on first use', () => {
  it('fetches nothing and makes no connection object until a connection is asked for', async () => {
    const { channel: made, fetched } = channelWithFetchedClient();
    made.emitEvent('early', {});
    made.disconnectSocket();
    expect(fetched.count).toBe(0);
    expect(made.socket).toBeUndefined();
    expect(logs.lines()).not.toContain('info 断开连接');
  });

  it('connects once the client arrives, with the notices subscribed before attached', async () => {
    const { channel: made, fetched } = channelWithFetchedClient();
    const connected = jest.fn();
    made.onSocket('connect', connected);
    made.connectSocket();
    // Asking again while the client is still on its way must not start a second fetch.
    made.connectSocket();
    expect(fetched.count).toBe(1);
    fetched.client.resolve(ioClient);
    await waitFor(() => expect(connected).toHaveBeenCalledTimes(1), DEADLINE);
    expect(made.socket?.connected).toBe(true);
    expect(server.connectionCount()).toBe(1);
  });

  it('stays closed when the close comes while the client is on its way', async () => {
    const { channel: made, fetched } = channelWithFetchedClient();
    made.connectSocket();
    made.disconnectSocket();
    fetched.client.resolve(ioClient);
    // Something that must not happen cannot be waited for, so the test leaves time for a
    // connection to show up.
    await sleep(500);
    // An undefined socket would fail here: the connection object is made once the client arrives,
    // but stays unopened.
    expect(made.socket?.connected).toBe(false);
    expect(server.connectionCount()).toBe(0);
  });

  it('reports a client that cannot be fetched as a failed connection, and fetches again on the next ask', async () => {
    const { channel: made, fetched } = channelWithFetchedClient();
    const failed = jest.fn();
    made.onSocket('connect_error', failed);
    made.connectSocket();
    fetched.client.reject(new Error('Loading chunk failed'));
    await waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('Loading chunk failed')), DEADLINE);
    expect(made.socket).toBeUndefined();

    // A rejected promise stays rejected, so the next fetch needs a fresh one, set before the
    // channel asks.
    fetched.client = deferred<SocketClient>();
    made.connectSocket();
    expect(fetched.count).toBe(2);
    fetched.client.resolve(ioClient);
    await waitFor(() => expect(made.socket?.connected).toBe(true), DEADLINE);
  });
});
