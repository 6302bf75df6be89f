// Starts the service on a random port with a fresh in-memory database, and speaks to it the way
// the app does: HTTP with the envelope, and the realtime channel with one JSON text per frame.
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { io, type Socket } from 'socket.io-client';

import { startService, type RunningService } from '../service';
import type { ServiceOverrides } from '../settings';

export const TEST_SMS_CODE = '246810';
export const LIST_PATH = '/v3-api/xcx-circle/phonebook/topic/list-app-live';
export const DETAIL_PATH = '/v3-api/xcx-circle/phonebook/topic/detail-app-live';
export const DEMO = { host: '13800000001', viewer: '13800000002', secondViewer: '13800000003' };

export type Answer = { status: number; body: any; headers: IncomingHttpHeaders };
export type RequestOptions = {
  token?: string;
  /** Sent as JSON unless `rawBody` is given. */
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
  /** The client address the service sees: any of 127.0.0.0/8 (127.0.0.1 by default). */
  localAddress?: string;
};

export type TestService = Awaited<ReturnType<typeof startTestService>>;

export async function startTestService(overrides: ServiceOverrides = {}) {
  const clock = { ms: Date.UTC(2026, 5, 1, 2, 0, 0) };
  const logLines: string[] = [];
  const service: RunningService = await startService({
    dbPath: ':memory:',
    port: 0,
    smsCode: TEST_SMS_CODE,
    devInspect: true,
    webRoot: '/nonexistent-web-build',
    now: () => clock.ms,
    log: (line) => logLines.push(line),
    ...overrides,
  });
  const sockets: Socket[] = [];
  // a few connections at most, as a phone's HTTP client keeps: a burst of requests queues on them
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });

  async function request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/json';
    }
    if (options.rawBody !== undefined) headers['Content-Type'] ??= 'application/json';
    // node:http, not fetch: fetch will not send a Host header of the test's choosing
    const response = await new Promise<{ status: number; text: string; headers: IncomingHttpHeaders }>(
      (resolve, reject) => {
        const { localAddress } = options;
        const outgoing = httpRequest(
          service.address + path,
          { method, headers, agent, localAddress },
          (incoming) => {
            let text = '';
            incoming.setEncoding('utf8');
            incoming.on('data', (chunk: string) => (text += chunk));
            incoming.on('end', () =>
              resolve({ status: incoming.statusCode ?? 0, text, headers: incoming.headers }),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      },
    );
    let parsed: unknown = response.text;
    try {
      parsed = JSON.parse(response.text);
    } catch {
      // not JSON: the test reads the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  /** Captcha ticket, SMS code and sign-in, as the app and the captcha page do them. */
  async function signIn(phone: string): Promise<{ token: string; user_id: number }> {
    const ticket = await request('POST', '/dev/captcha/ticket', { body: { appid: '190000001' } });
    const sent = await request('POST', '/center/customer/login/send-captcha', {
      body: { phone, ...ticket.body.data },
    });
    if (sent.body.code !== 0) throw new Error(`send-captcha refused: ${sent.body.message}`);
    const login = await request('POST', '/center/customer/login/captcha', {
      body: { phone, code: overrides.smsCode ?? TEST_SMS_CODE, protocolIds: ['1', '2'] },
    });
    if (login.body.code !== 0) throw new Error(`sign-in refused: ${login.body.message}`);
    return login.body.data;
  }

  async function connect(token?: string) {
    const socket = io(`${service.address}/hf-socket/socket`, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    const channel = new ChannelClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    if (token !== undefined) {
      channel.emit('auth', { app_key: 'langqi', token });
      const reply = await channel.next('auth');
      if (reply.code !== 0) throw new Error(`auth refused: ${reply.message}`);
    }
    return channel;
  }

  /** Every meeting of a member's list, page after page. */
  async function listAll(token: string, isHistory: 0 | 1 = 0) {
    const items: any[] = [];
    for (let page = 1; ; page += 1) {
      const { body } = await request(
        'GET',
        `${LIST_PATH}?page=${page}&page_size=10&is_history=${isHistory}`,
        { token },
      );
      items.push(...body.data.data);
      if (body.data.data.length < 10) return items;
    }
  }

  return {
    service,
    listAll,
    address: service.address,
    logLines,
    /** Moves the service's clock. */
    advance: (seconds: number) => (clock.ms += seconds * 1000),
    request,
    signIn,
    connect,
    async close() {
      sockets.forEach((socket) => socket.disconnect());
      agent.destroy();
      await service.close();
    },
  };
}

export type Frame = { event: string; code?: number; message?: string; data?: any };

/** One channel connection; keeps every incoming frame so a test can wait for the one it expects. */
export class ChannelClient {
  readonly frames: Frame[] = [];
  private waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];
  readonly socket: Socket;

  constructor(socket: Socket) {
    this.socket = socket;
    socket.on('event', (text: string) => {
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      const waiter = this.waiters.find((candidate) => candidate.match(frame));
      if (waiter) {
        this.waiters = this.waiters.filter((candidate) => candidate !== waiter);
        waiter.resolve(frame);
      }
    });
  }

  emit(event: string, data: unknown) {
    this.socket.emit('event', JSON.stringify({ event, data }));
  }

  /** The next frame of the event (not one already seen) that passes the test. */
  next(event: string, test: (frame: Frame) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no "${event}" frame within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.waiters.push({
        match: (frame) => frame.event === event && test(frame),
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  /** Frames of the event that arrived so far. */
  seen(event: string) {
    return this.frames.filter((frame) => frame.event === event);
  }

  async join(roomId: string) {
    const notice = this.next('message_join_room', (frame) => frame.data?.room_id === roomId);
    this.emit('message_join_room', { room_id: roomId });
    return notice;
  }

  close() {
    this.socket.disconnect();
  }
}

/** Lets frames already on the wire arrive. */
export const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));
