// Open connections per client address, for the ports that bound them (HTTP, RTMP).
import type { Socket } from 'node:net';

/** The address that bounds count for: an IPv4 client on a dual-stack socket is its IPv4 address. */
export const clientAddress = (remoteAddress: string) => remoteAddress.replace(/^::ffff:(?=\d+\.)/, '');

/** Counts each connection let in under its client address until it closes; `bound` at most an address. */
export function connectionsPerAddress(bound: number) {
  const open = new Map<string, number>();
  return {
    /**
     * The client address the socket counts under, and whether it was let in: not when its address
     * has `bound` open already, and then it is not counted.
     */
    admit(socket: Socket): { address: string; admitted: boolean } {
      const address = clientAddress(socket.remoteAddress ?? 'an unknown address');
      const count = open.get(address) ?? 0;
      if (count >= bound) return { address, admitted: false };
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
      return { address, admitted: true };
    },
  };
}
