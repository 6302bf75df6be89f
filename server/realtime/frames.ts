/*
 * Turns the raw text of a channel message into an event with its fields or a problem text, and
 * builds the success and failure envelopes sent back. Malformed JSON comes back as a value, not an
 * exception, so the caller decides how to answer.
 */
import { fieldsOf, type Fields } from '../input';

/** An application message on the channel: the event "event" with one JSON text argument. */
export type IncomingFrame = { event: string; data: Fields };

export const successFrame = (event: string, data: Fields) => JSON.stringify({ event, code: 0, data });

export const failureFrame = (event: string, code: number, message: string) =>
  JSON.stringify({ event, code, message, data: null });

export type ParsedFrame = { frame: IncomingFrame } | { problem: string };

export function parseFrame(raw: unknown): ParsedFrame {
  if (typeof raw !== 'string') return { problem: '消息必须是 JSON 文本' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { problem: '消息不是有效的 JSON' };
  }
  const fields = fieldsOf(value);
  // An empty event name counts as missing.
  if (typeof fields.event !== 'string' || !fields.event) return { problem: '消息缺少 event' };
  return { frame: { event: fields.event, data: fieldsOf(fields.data) } };
}
