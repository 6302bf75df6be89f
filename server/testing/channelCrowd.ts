// Many members on the realtime channel at once, for the tests and the bench that attack it: members
// signed in over HTTP, and connections that behave as the app does (auth, join, a count pulled on
// every join or leave notice).
import { io, type Socket } from 'socket.io-client';

import { signInOverHttp, type SignedInMember } from '../serviceClient';
import { TEST_SMS_CODE } from './testService';

export const NAMESPACE = '/hf-socket/socket';
export const APP_KEY = 'langqi';
export const JOIN = 'message_join_room';
export const LEAVE = 'message_leave_room';
export const ONLINE = 'message_pull_room_online_user';

const SIGN_IN_AT_ONCE = 20;

/** Members with numbers of their own, from `first` on (a number's last eight digits). */
export async function signInMembers(address: string, count: number, first = 0): Promise<SignedInMember[]> {
  const members: SignedInMember[] = [];
  for (let start = first; start < first + count; start += SIGN_IN_AT_ONCE) {
    const phones = Array.from(
      { length: Math.min(SIGN_IN_AT_ONCE, first + count - start) },
      (_, index) => `139${String(start + index).padStart(8, '0')}`,
    );
    members.push(
      ...(await Promise.all(phones.map((phone) => signInOverHttp(address, phone, TEST_SMS_CODE)))),
    );
  }
  return members;
}

export type RawFrame = { event: string; code?: number; message?: string; data?: any };

/** A bare connection to the channel, without reconnection; resolves once the namespace is open. */
export function openSocket(address: string): Promise<Socket> {
  const socket = io(`${address}${NAMESPACE}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

export const sendFrame = (socket: Socket, event: string, data: unknown) =>
  socket.emit('event', JSON.stringify({ event, data }));

/**
 * One member's connection as the app drives it: "auth" on connect, the room joined once the auth
 * is accepted, and the online count pulled on every join or leave notice of the room.
 */
export class AppMember {
  /** performance.now() when the member's own join notice came; undefined before. */
  joinedAt?: number;
  /** The count of the latest answer to a pull. */
  count?: number;
  /** Notices about other members, by user id: how many of each kind, and the kind of the latest. */
  readonly heard = new Map<number, { joins: number; leaves: number; last: string }>();
  notices = 0;
  answers = 0;
  private ownJoin?: () => void;

  private constructor(
    readonly socket: Socket,
    readonly member: SignedInMember,
    readonly roomId: string,
  ) {
    socket.on('event', (text: string) => this.onFrame(JSON.parse(text) as RawFrame));
  }

  /** Connected and authenticated; the join is asked for with `join`. */
  static async open(address: string, member: SignedInMember, roomId: string): Promise<AppMember> {
    const socket = await openSocket(address);
    const app = new AppMember(socket, member, roomId);
    const accepted = new Promise<void>((resolve, reject) => {
      const onAuth = (text: string) => {
        const frame = JSON.parse(text) as RawFrame;
        if (frame.event !== 'auth') return;
        socket.off('event', onAuth);
        if (frame.code === 0) resolve();
        else reject(new Error(`auth refused: ${frame.message}`));
      };
      socket.on('event', onAuth);
    });
    sendFrame(socket, 'auth', { app_key: APP_KEY, token: member.token });
    await accepted;
    return app;
  }

  /** Resolves with the member's own join notice. */
  join(): Promise<void> {
    const joined = new Promise<void>((resolve) => (this.ownJoin = resolve));
    sendFrame(this.socket, JOIN, { room_id: this.roomId });
    return joined;
  }

  leave() {
    sendFrame(this.socket, LEAVE, { room_id: this.roomId });
  }

  close() {
    this.socket.close();
  }

  private onFrame(frame: RawFrame) {
    if (frame.code !== 0 || frame.data?.room_id !== this.roomId) return;
    if (frame.event === JOIN || frame.event === LEAVE) {
      this.notices += 1;
      const userId = frame.data.user_id as number;
      if (userId === this.member.user_id) {
        if (frame.event === JOIN && this.joinedAt === undefined) {
          this.joinedAt = performance.now();
          this.ownJoin?.();
        }
      } else {
        const heard = this.heard.get(userId) ?? { joins: 0, leaves: 0, last: '' };
        if (frame.event === JOIN) heard.joins += 1;
        else heard.leaves += 1;
        heard.last = frame.event;
        this.heard.set(userId, heard);
      }
      sendFrame(this.socket, ONLINE, { room_id: this.roomId });
    } else if (frame.event === ONLINE) {
      this.answers += 1;
      this.count = frame.data.count;
    }
  }
}

/** The members' connections, as the app makes them, `atOnce` at a time; none joined yet. */
export async function openAppMembers(
  address: string,
  members: SignedInMember[],
  roomId: string,
  atOnce: number,
): Promise<AppMember[]> {
  const apps: AppMember[] = [];
  for (let start = 0; start < members.length; start += atOnce) {
    const batch = members.slice(start, start + atOnce);
    apps.push(...(await Promise.all(batch.map((member) => AppMember.open(address, member, roomId)))));
  }
  return apps;
}
