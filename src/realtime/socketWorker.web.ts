// The worker that holds a browser's channel connection (see socketOverPort).
import { ioClient } from './ioClient';
import { serveSocket, type MessageEnd } from './socketOverPort';

serveSocket(self as unknown as MessageEnd, ioClient);
