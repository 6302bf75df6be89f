/*
 * Joins the two ends of the port connection through a MessageChannel in one thread, with the real
 * client on the worker's side and, for the first test, a real server behind it. Messages to the
 * page are counted, which shows whether texts are batched.
 */
import { waitFor } from '@testing-library/react-native';

import { FRAME_EVENT } from './eventFrame';
import { ioClient } from './ioClient';
import { socketAddress } from './socket';
import type { ChannelSocket } from './socketClient.types';
import { serveSocket, socketOverPort, type MessageEnd } from './socketOverPort';
import { startChannelServer, type ChannelServer } from './testing/channelServer';

// What the page's end adds to the client: texts passed on a few at a time, and notices that
// cross a thread boundary. (The channel's own behaviour over it is checked with the channel.)
const DEADLINE = { timeout: 10000 };
const OPTIONS = { autoConnect: false, reconnection: false, transports: ['websocket'] };

let server: ChannelServer;
let ports: MessageChannel;
let socket: ChannelSocket;
let messagesToPage: number;

beforeAll(async () => {
  server = await startChannelServer();
});

afterAll(() => server.close());

function connectOverPort(address: string) {
  ports = new MessageChannel();
  messagesToPage = 0;
  const workerEnd = ports.port1 as unknown as MessageEnd;
  const post = workerEnd.postMessage.bind(workerEnd);
  // Wrapped before serving starts, since the worker's end posts through this method from its first
  // message on.
  workerEnd.postMessage = (message) => {
    messagesToPage += 1;
    post(message);
  };
  serveSocket(workerEnd, ioClient);
  socket = socketOverPort(ports.port2 as unknown as MessageEnd, address, OPTIONS);
}

afterEach(() => {
  socket.disconnect();
  ports.port1.close();
  ports.port2.close();
});

it('passes texts that arrive together in a few messages, in order, and a notice after the texts before it', async () => {
  connectOverPort(socketAddress(server.url));
  const seen: string[] = [];
  socket.on(FRAME_EVENT, (text: string) => seen.push(text));
  socket.on('disconnect', (reason: string) => seen.push(`disconnect: ${reason}`));
  socket.connect();
  await waitFor(() => expect(socket.connected).toBe(true), DEADLINE);
  // Taken once connected, so the ready message and the connect notice are left out of the count.
  const before = messagesToPage;

  const texts = Array.from({ length: 200 }, (_, index) => `text ${index}`);
  for (const text of texts) server.send(text);
  server.drop('server');
  // 200 texts and one disconnect notice make 201.
  await waitFor(() => expect(seen).toHaveLength(201), DEADLINE);

  expect(seen).toEqual([...texts, 'disconnect: io server disconnect']);
  // One message per text would make over 200; texts queued within the same 16 ms share one.
  expect(messagesToPage - before).toBeLessThan(20);
  // Both values come with the disconnect notice, as the page has not called disconnect() itself.
  expect(socket.connected).toBe(false);
  expect(socket.active).toBe(false);
});

it('tells a failed connection as an error with the client\u2019s message', async () => {
  connectOverPort('http://127.0.0.1:9/hf-socket/socket');
  const failed = jest.fn();
  socket.on('connect_error', failed);
  socket.connect();
  await waitFor(() => expect(failed).toHaveBeenCalledTimes(1), DEADLINE);
  const [error] = failed.mock.calls[0] as [Error];
  // The error crosses as a plain name and message, and the page's end builds a new Error from
  // them.
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe('websocket error');
});
