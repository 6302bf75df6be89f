// Every application message on the channel is the Socket.IO event "event" with one JSON text.

import { isRecord } from '@/service/isRecord';

export const FRAME_EVENT = 'event';

/** An incoming frame: `code` 0 is success; a failure may carry a `message`. */
export type IncomingFrame = { event: string; code?: unknown; data?: unknown; message?: unknown };

/** An id of a room as the live detail record gives it; compared without conversion. */
export type RoomId = string | number;

export function isEmptyRoomId(roomId: RoomId | null | undefined): roomId is '' | null | undefined {
  return roomId === undefined || roomId === null || roomId === '';
}

export function frameText(event: string, data: Record<string, unknown>): string {
  return JSON.stringify({ event, data });
}

/** The frame a channel text carries, or undefined when it is no JSON object with an event name. */
export function parseFrame(raw: unknown): IncomingFrame | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.event !== 'string') return undefined;
  return value as IncomingFrame;
}
