/*
 * A stopped service keeps its ports. The journeys run side by side, and each service takes a port
 * the system picks: once one stops, another journey's service (or a test's client) may be given the
 * port it let go, and a phone that should meet a service that is down would be answered by a
 * stranger. While stopped, every connection is taken and reset at once, as a closed port refuses it.
 */
import { createServer, type Server } from 'node:net';

function keepPort(host: string, port: number): Promise<Server> {
  const keeper = createServer((socket) => socket.resetAndDestroy());
  return new Promise((resolve, reject) => {
    keeper.once('error', reject);
    keeper.listen({ host, port, exclusive: true }, () => resolve(keeper));
  });
}

/** Holds the ports until `release`, which frees them for the service to start again. */
export async function keepPorts(host: string, ports: number[]) {
  const keepers = await Promise.all(ports.map((port) => keepPort(host, port)));
  return {
    release: () =>
      Promise.all(keepers.map((keeper) => new Promise<void>((closed) => keeper.close(() => closed())))).then(
        () => undefined,
      ),
  };
}
