import type { ReactNode } from 'react';

import { useAuthStore } from '@/startup/stores/useAuthStore';

import type { ChannelServer } from './channelServer';
import { createSocketChannel, socketAddress, type SocketChannel } from '../socket';
import { SocketChannelContext } from '../useSocketChannel';

/** A channel made as the app makes its own, but to the test's server. */
export function channelTo(server: ChannelServer): SocketChannel {
  return createSocketChannel(socketAddress(server.url), () => useAuthStore.getState().auth?.token);
}

/** A hook wrapper under which the realtime hooks use `channel`. */
export function withChannel(channel: SocketChannel) {
  return function ChannelWrapper({ children }: { children: ReactNode }) {
    return <SocketChannelContext.Provider value={channel}>{children}</SocketChannelContext.Provider>;
  };
}
