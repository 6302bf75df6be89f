/*
 * Runs a channel against a real server that accepts polling alone, and checks both the transport
 * it ends up on and that a frame gets through.
 */
import { waitFor } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';

import type { SocketChannel } from './socket';
import { startChannelServer, type ChannelServer } from './testing/channelServer';
import { channelTo } from './testing/testChannel';

let server: ChannelServer;
let channel: SocketChannel;

beforeAll(async () => {
  server = await startChannelServer({ transports: ['polling'] });
  channel = channelTo(server);
});

afterAll(async () => {
  channel.disconnectSocket();
  await server.close();
});

it('falls back to polling where WebSocket is refused', async () => {
  channel.connectSocket();
  await waitFor(() => expect(channel.socket?.connected).toBe(true), { timeout: 10000 });
  // the phone's channel holds the client's own Socket
  expect((channel.socket as unknown as Socket).io.engine.transport.name).toBe('polling');
  channel.emitEvent('probe', { n: 1 });
  // Emitting does not wait for the server, so the frame's arrival is polled for.
  await waitFor(() => expect(server.framesOf('probe')).toHaveLength(1), { timeout: 10000 });
});
