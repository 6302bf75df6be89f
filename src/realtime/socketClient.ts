import { ioClient } from './ioClient';
import type { SocketClientSource } from './socketClient.types';

// The phone's one bundle holds the client.
export const socketClient: SocketClientSource = { atHand: ioClient };
