import { io } from 'socket.io-client';

import type { SocketClientSource } from './socketClient.types';

// The phone's one bundle holds the client.
export const socketClient: SocketClientSource = { atHand: io };
