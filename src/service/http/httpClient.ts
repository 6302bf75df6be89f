/*
 * A small client over the platform's fetch: a base address, a time-out, JSON bodies, the query
 * encoded as the service has always read it, and a chain of steps.
 *
 * One request: the request steps (in registration order) shape it, fetch sends it, and its
 * outcome passes through the response chain, where each entry is a success step or an error
 * step, in registration order; a success step that fails hands its error to the error steps
 * after it.
 *
 * The time-out and the caller's signal race the whole exchange, body included, instead of
 * relying on how the platform's fetch reports a cancellation: the phone's fetch fails a cancelled
 * request with an error of its own wording and leaves a body read it cancelled pending for good.
 * A time-out is a transport failure (never an abort error), an abort is an abort error.
 */
import { requestURL } from './requestAddress';

export type QueryParams = Record<string, unknown>;

/** What a caller may give a request. */
export type RequestOptions = {
  params?: QueryParams;
  headers?: Record<string, string>;
  /** milliseconds; the client's own when absent */
  timeout?: number;
  signal?: AbortSignal;
};

/** A request as the steps see it. Header names are case-insensitive. */
export type HttpRequest = {
  method: string;
  baseURL: string;
  url: string;
  params?: QueryParams;
  headers: Headers;
  data?: unknown;
  timeout: number;
  signal?: AbortSignal;
};

export type HttpResponse<T = unknown> = { status: number; data: T; config: HttpRequest };

/** The request an error names: no headers, so never a token. */
export type RequestSummary = Pick<HttpRequest, 'method' | 'baseURL' | 'url' | 'params'>;

/** A failed request. */
export class HttpError extends Error {
  /** the envelope's code when the service refused, else the transport's */
  code?: string | number;
  /** the HTTP status, when an answer came */
  status?: number;
  response?: { status: number; data: unknown };
  config: RequestSummary;

  constructor(
    message: string,
    { code, response, config }: { code?: string | number; response?: HttpResponse; config: RequestSummary },
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.config = { method: config.method, baseURL: config.baseURL, url: config.url, params: config.params };
    if (response) {
      this.status = response.status;
      this.response = { status: response.status, data: response.data };
    }
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

export type RequestStep = (request: HttpRequest) => HttpRequest;
export type ResponseStep = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
export type ErrorStep = (error: unknown) => never | Promise<never>;

type ChainEntry = { onAnswer?: ResponseStep; onError?: ErrorStep };

export type HttpClient = ReturnType<typeof createHttpClient>;

/** A body: JSON when it parses as JSON, else the text itself ("" for none). */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function cancelled(config: RequestSummary) {
  const error = new HttpError('请求已取消', { code: 'ERR_CANCELED', config });
  error.name = 'AbortError';
  return error;
}

async function fetchAnswer(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const hasBody = request.data !== undefined;
  let text: string;
  let status: number;
  try {
    const answer = await fetch(requestURL(request), {
      method: request.method,
      headers: request.headers,
      body: hasBody ? JSON.stringify(request.data) : undefined,
      signal,
    });
    status = answer.status;
    text = await answer.text();
  } catch {
    throw new HttpError('Network Error', { code: 'ERR_NETWORK', config: request });
  }
  const response: HttpResponse = { status, data: parseBody(text), config: request };
  if (status < 200 || status >= 300) {
    // the client's own text for a status: a member reads it when the answer says nothing itself
    throw new HttpError(`请求失败(${status})`, {
      code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      response,
      config: request,
    });
  }
  return response;
}

function exchange(request: HttpRequest): Promise<HttpResponse> {
  const outer = request.signal;
  if (outer?.aborted) return Promise.reject(cancelled(request));
  const controller = new AbortController();
  let stop!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  const onAbort = () => {
    stop(cancelled(request));
    controller.abort();
  };
  const timer = setTimeout(() => {
    stop(new HttpError(`timeout of ${request.timeout}ms exceeded`, { code: 'ETIMEDOUT', config: request }));
    controller.abort();
  }, request.timeout);
  outer?.addEventListener('abort', onAbort);
  return Promise.race([fetchAnswer(request, controller.signal), stopped]).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  });
}

export function createHttpClient(defaults: {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
}) {
  const requestSteps: RequestStep[] = [];
  const chain: ChainEntry[] = [];

  function remover<T>(list: T[], entry: T) {
    return () => {
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
    };
  }

  function request<T>(method: string, url: string, data: unknown, options: RequestOptions = {}) {
    let outcome: Promise<HttpResponse>;
    try {
      const headers = new Headers(defaults.headers);
      if (data !== undefined) headers.set('Content-Type', 'application/json');
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      let outgoing: HttpRequest = {
        method,
        baseURL: defaults.baseURL,
        url,
        params: options.params,
        headers,
        data,
        timeout: options.timeout ?? defaults.timeout,
        signal: options.signal,
      };
      for (const step of [...requestSteps]) outgoing = step(outgoing);
      // sent now, in the caller's turn: a start-up request goes out before anything else runs
      outcome = exchange(outgoing);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    for (const { onAnswer, onError } of [...chain]) outcome = outcome.then(onAnswer, onError);
    return outcome as Promise<HttpResponse<T>>;
  }

  return {
    defaults,
    get: <T = unknown>(url: string, options?: RequestOptions) => request<T>('GET', url, undefined, options),
    post: <T = unknown>(url: string, data?: unknown, options?: RequestOptions) =>
      request<T>('POST', url, data, options),
    put: <T = unknown>(url: string, data?: unknown, options?: RequestOptions) =>
      request<T>('PUT', url, data, options),
    /** Each returns the function that takes the step off again. */
    useRequestStep: (step: RequestStep) => (requestSteps.push(step), remover(requestSteps, step)),
    useResponseStep: (step: ResponseStep) => {
      const entry: ChainEntry = { onAnswer: step };
      chain.push(entry);
      return remover(chain, entry);
    },
    useErrorStep: (step: ErrorStep) => {
      const entry: ChainEntry = { onError: step };
      chain.push(entry);
      return remover(chain, entry);
    },
  };
}
