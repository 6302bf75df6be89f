/*
 * The phone's fetch, for tests that must speak real HTTP on the phone preset. On the phone the
 * global fetch is expo's (expo/fetch over its native module ExpoFetchModule); jest-expo gives that
 * module a stub that never talks to anything. This puts expo's own fetch over a stand-in of the
 * native module that sends the request through Node, and keeps what the Android module does where
 * the app depends on it: a cancelled request fails with "Fetch request has been canceled", and a
 * body still being read when its request is cancelled never completes.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { request as httpRequest, type ClientRequest } from 'node:http';

type NativeHeaders = [string, string][];
type Head = { status: number; statusText: string; url: string; headers: NativeHeaders };
type SharedObjectClass = new () => { emit(event: string, ...args: unknown[]): void };

const expoGlobal = () =>
  (globalThis as unknown as { expo: { SharedObject: SharedObjectClass; modules: Record<string, unknown> } })
    .expo;

function createFetchModule() {
  const { SharedObject } = expoGlobal();

  class NativeResponse extends SharedObject {
    // named apart from the fetch Response's own `body`, which the JS side defines over these
    head: Head = { status: 0, statusText: '', url: '', headers: [] };
    received = new Promise<Buffer>((resolve) => (this.completeBody = resolve));
    completeBody!: (body: Buffer) => void;

    get status() {
      return this.head.status;
    }
    get statusText() {
      return this.head.statusText;
    }
    get url() {
      return this.head.url;
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return this.head.headers;
    }
    async text() {
      return (await this.received).toString('utf8');
    }
    async arrayBuffer() {
      const body = await this.received;
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    }
    async startStreaming() {
      return new Uint8Array(await this.received);
    }
    cancelStreaming() {}
  }

  class NativeRequest extends SharedObject {
    private sent?: ClientRequest;
    private fail?: (error: Error) => void;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    start(url: string, init: { method?: string; headers?: NativeHeaders }, body: Uint8Array | null) {
      return new Promise<void>((resolve, reject) => {
        this.fail = reject;
        const headers: Record<string, string> = {};
        for (const [name, value] of init.headers ?? []) headers[name] = value;
        const sent = httpRequest(url, { method: init.method, headers }, (answer) => {
          const chunks: Buffer[] = [];
          const raw: NativeHeaders = [];
          for (let index = 0; index < answer.rawHeaders.length; index += 2) {
            raw.push([answer.rawHeaders[index], answer.rawHeaders[index + 1]]);
          }
          this.response.head = {
            status: answer.statusCode ?? 0,
            statusText: answer.statusMessage ?? '',
            url,
            headers: raw,
          };
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => this.response.completeBody(Buffer.concat(chunks)));
          resolve();
        });
        sent.on('error', (error) => reject(new Error(error.message)));
        if (body) sent.write(Buffer.from(body));
        sent.end();
        this.sent = sent;
      });
    }

    cancel() {
      this.sent?.destroy();
      this.fail?.(new Error('Fetch request has been canceled'));
    }
  }

  return { NativeRequest, NativeResponse };
}

/** Makes the global fetch the phone's, over real HTTP; returns the function that puts the old one back. */
export function installPhoneFetch(): () => void {
  const modules = expoGlobal().modules;
  const stub = modules.ExpoFetchModule;
  const before = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  modules.ExpoFetchModule = createFetchModule();
  let phoneFetch!: typeof fetch;
  jest.isolateModules(() => {
    phoneFetch = require('expo/src/winter/fetch/fetch').fetch;
  });
  Object.defineProperty(globalThis, 'fetch', { value: phoneFetch, configurable: true, writable: true });
  return () => {
    modules.ExpoFetchModule = stub;
    if (before) Object.defineProperty(globalThis, 'fetch', before);
  };
}
