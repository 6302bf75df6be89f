// Many members on the realtime channel at once, for the tests and the bench that attack it: members
// signed in over HTTP, connections that behave as the app does (auth, join, a count pulled on every
// join or leave notice), and REST calls timed from a thread of their own, so that the clients'
// own work in this thread never shows as the service's delay.
import { Worker } from 'node:worker_threads';
import { io, type Socket } from 'socket.io-client';

import { signInOverHttp, type SignedInMember } from '../serviceClient';
import { waitUntil } from './flvViewer';
import { TEST_SMS_CODE } from './testService';

export const NAMESPACE = '/hf-socket/socket';
export const APP_KEY = 'langqi';
export const JOIN = 'message_join_room';
export const LEAVE = 'message_leave_room';
export const ONLINE = 'message_pull_room_online_user';
export const CONTEXT_PATH = '/v3-api/user/get-app';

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

/** waitUntil as bench/channelAttacks.ts calls it: the check, then what there is while it fails. */
export const until = (check: () => boolean | Promise<boolean>, what: () => string, deadlineMs: number) =>
  waitUntil('the check holds', check, deadlineMs, what);

// Plain JavaScript, so that the thread needs no loader. A call is meant every PERIOD_MS, on up to
// IN_FLIGHT connections at once; each is timed from when it was meant to go, so that the calls a
// stalled service holds back count as waiting too.
const TIMER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, periodMs, inFlight } = workerData;
const times = [];
const waiting = [];
let running = 0;
let stopped = false;
const call = async (meant) => {
  running += 1;
  try {
    await fetch(url).then((answer) => answer.json());
    times.push(performance.now() - meant);
  } catch {
    times.push(Infinity);
  }
  running -= 1;
  if (waiting.length > 0) void call(waiting.shift());
  else if (stopped && running === 0) parentPort.postMessage(times);
};
const timer = setInterval(() => {
  if (running < inFlight) void call(performance.now());
  else waiting.push(performance.now());
}, periodMs);
parentPort.once('message', () => {
  clearInterval(timer);
  stopped = true;
  if (running === 0) parentPort.postMessage(times);
});
`;
const PERIOD_MS = 50;
const IN_FLIGHT = 8;

export type RequestTimes = {
  /** Every call's time in ms, sorted; Infinity for one that failed. */
  times: number[];
  p99: number;
  longest: number;
};

/** Times API requests one after another, in a thread of their own, until stopped. */
export function timeRequests(address: string) {
  const worker = new Worker(TIMER_THREAD, {
    eval: true,
    workerData: { url: `${address}${CONTEXT_PATH}`, periodMs: PERIOD_MS, inFlight: IN_FLIGHT },
  });
  const result = new Promise<number[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop(): Promise<RequestTimes> {
      worker.postMessage('stop');
      const times = (await result).sort((a, b) => a - b);
      await worker.terminate();
      const p99 = times[Math.max(0, Math.ceil(times.length * 0.99) - 1)] ?? 0;
      return { times, p99, longest: times.at(-1) ?? 0 };
    },
  };
}
