// Slow and unread HTTP clients, shared by the hostile tests and the bench: raw TCP connections from
// a loopback address of their own (Linux routes all of 127.0.0.0/8 to loopback), so that the
// service sees them as another client than the member beside them.
import { openMany, RawClient } from './rawClient';

export const ATTACKER_ADDRESS = '127.0.0.2';

const requestHead = (method: string, path: string, address: string, headers: Record<string, string>) =>
  [
    `${method} ${path} HTTP/1.1`,
    `Host: ${new URL(address).host}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');

export type ConnectionGroup = {
  connections: RawClient[];
  /** How many the service still holds (see `RawClient.held`). */
  held: (settleMs?: number) => Promise<number>;
  stop: () => void;
};

function group(connections: RawClient[], stop: () => void): ConnectionGroup {
  return {
    connections,
    async held(settleMs) {
      const held = await Promise.all(connections.map((connection) => connection.held(settleMs)));
      return held.filter(Boolean).length;
    },
    stop,
  };
}

/**
 * POSTs whose headers arrive whole and whose declared body then trickles in one byte every
 * `everyMs`: a request that is never complete and never quite idle.
 */
export async function tricklingPosts(
  address: string,
  count: number,
  { everyMs = 1000, localAddress = ATTACKER_ADDRESS } = {},
): Promise<ConnectionGroup> {
  const connections = await openMany(count, () => RawClient.open(address, localAddress));
  const head = requestHead('POST', '/center/customer/login/send-captcha', address, {
    'Content-Type': 'application/json',
    'Content-Length': '100000',
  });
  connections.forEach((connection) => connection.write(head));
  const timer = setInterval(() => connections.forEach((connection) => connection.write(' ')), everyMs);
  return group(connections, () => {
    clearInterval(timer);
    connections.forEach((connection) => connection.close());
  });
}

/** GETs of `path` whose answers are never read: the connections stop reading at once. */
export async function unreadAnswers(
  address: string,
  path: string,
  count: number,
  { acceptEncoding = 'br', localAddress = ATTACKER_ADDRESS } = {},
): Promise<ConnectionGroup> {
  const connections = await openMany(count, () => RawClient.open(address, localAddress));
  const head = requestHead('GET', path, address, { 'Accept-Encoding': acceptEncoding });
  for (const connection of connections) {
    connection.socket.pause();
    connection.write(head);
  }
  return group(connections, () => connections.forEach((connection) => connection.close()));
}
