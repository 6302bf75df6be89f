/* eslint-disable @typescript-eslint/no-require-imports */
import { waitFor } from '@testing-library/react-native';

import { startChannelServer, type ChannelServer } from './testing/channelServer';

let mockSocketUrl = '';
jest.mock('@/service/env', () => ({
  ...jest.requireActual('@/service/env'),
  get SOCKET_URL() {
    return mockSocketUrl;
  },
}));

jest.setTimeout(30000);

let server: ChannelServer;
let channel: typeof import('./socket');

beforeAll(async () => {
  server = await startChannelServer({ transports: ['polling'] });
  mockSocketUrl = server.url;
  channel = require('./socket');
});

afterAll(async () => {
  channel.disconnectSocket();
  await server.close();
});

it('falls back to polling where WebSocket is refused', async () => {
  channel.connectSocket();
  await waitFor(() => expect(channel.socket.connected).toBe(true), { timeout: 10000 });
  expect(channel.socket.io.engine.transport.name).toBe('polling');
  channel.emitEvent('probe', { n: 1 });
  await waitFor(() => expect(server.framesOf('probe')).toHaveLength(1), { timeout: 10000 });
});
