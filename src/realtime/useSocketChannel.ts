import { createContext, useContext } from 'react';

import { appChannel, type SocketChannel } from './socket';

/** The channel the realtime hooks use: the app's own unless a test provides another. */
export const SocketChannelContext = createContext<SocketChannel>(appChannel);

export function useSocketChannel(): SocketChannel {
  return useContext(SocketChannelContext);
}
