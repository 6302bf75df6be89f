import { io } from 'socket.io-client';

import type { ChannelSocket, SocketClient } from './socketClient.types';

/** The Socket.IO client itself, on the thread that loads this module. */
// the cast only loosens the client's typed event maps to the names the channel passes
export const ioClient: SocketClient = (address, options) => io(address, options) as unknown as ChannelSocket;
