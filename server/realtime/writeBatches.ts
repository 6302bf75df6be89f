/**
 * One write for a connection's waiting frames. Engine.IO hands the packets that waited for a
 * connection to its transport in one go, with "flush" just before and "drain" just after; the
 * WebSocket transport still writes each frame on its own, one system call each. Corking the
 * connection's TCP socket in between sends them together, the frames unchanged.
 */
import type { Socket } from 'socket.io';

type Corkable = { cork(): void; uncork(): void };

/** The TCP socket under a WebSocket transport (ws keeps it as `_socket`); none for polling. */
function tcpOf(transport: unknown): Corkable | undefined {
  const { name, socket } = transport as { name?: string; socket?: { _socket?: Partial<Corkable> } };
  const tcp = name === 'websocket' ? socket?._socket : undefined;
  return typeof tcp?.cork === 'function' && typeof tcp.uncork === 'function' ? (tcp as Corkable) : undefined;
}

export function batchWrites(connection: Socket['conn']) {
  let corked = false;
  connection.on('flush', () => {
    const tcp = tcpOf(connection.transport);
    if (!tcp || corked) return;
    corked = true;
    tcp.cork();
    // after the work at hand (a slice of room notices), so that all it wrote goes out at once
    process.nextTick(() => {
      corked = false;
      tcp.uncork();
    });
  });
}
