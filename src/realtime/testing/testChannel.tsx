import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuthStore } from '@/startup/stores/useAuthStore';

import type { ChannelServer } from './channelServer';
import { createSocketChannel, socketAddress, type SocketChannel } from '../socket';
import type { SocketClientSource } from '../socketClient.types';
import { SocketChannelContext } from '../useSocketChannel';

/** A channel made as the app makes its own, but to the test's server; `client` as the channel's. */
export function channelTo(server: ChannelServer, client?: SocketClientSource): SocketChannel {
  return createSocketChannel(socketAddress(server.url), () => useAuthStore.getState().auth?.token, client);
}

/** A hook wrapper under which the realtime hooks use `channel`. */
export function withChannel(channel: SocketChannel) {
  return function ChannelWrapper({ children }: { children: ReactNode }) {
    return <SocketChannelContext.Provider value={channel}>{children}</SocketChannelContext.Provider>;
  };
}

/** Waits until every frame the server sent before has been handed to the channel's subscribers. */
export async function framesDelivered(server: ChannelServer, channel: SocketChannel, timeout = 10000) {
  let seen = false;
  const end = channel.onEvent('settled', () => {
    seen = true;
  });
  server.sendFrame('settled', {});
  try {
    await waitFor(() => expect(seen).toBe(true), { timeout });
  } finally {
    end();
  }
}
