import { isRecord } from '@/service/isRecord';
import type { LiveDetailRecord, LiveSettings } from '@/service/endpoints/liveRecords';

export const ROOM_MESSAGE = 'message_room';
export const LIVE_CHANGED = 'live_changed';

/** The payload of "message_room": `message` carries a chat text or a change of the meeting. */
export type RoomMessagePayload = { room_id?: unknown; message?: unknown };

export type RoomMessage = {
  type?: unknown;
  content?: unknown;
  sender?: unknown;
  event?: unknown;
  event_params?: unknown;
};

/** The message of a frame, or undefined when the frame carries none. */
export function roomMessageOf(payload: unknown): RoomMessage | undefined {
  const message = isRecord(payload) ? payload.message : undefined;
  return isRecord(message) ? (message as RoomMessage) : undefined;
}

/** A "live_changed" event's parameters, split into the meeting's fields and its chat ban. */
export function liveChanges(message: RoomMessage): {
  info: LiveDetailRecord | undefined;
  settings: LiveSettings | undefined;
} {
  const params = isRecord(message.event_params) ? message.event_params : {};
  const { open_mute: openMute, ...rest } = params;
  return {
    info: Object.keys(rest).length > 0 ? (rest as LiveDetailRecord) : undefined,
    settings: 'open_mute' in params ? { open_mute: openMute as number } : undefined,
  };
}
