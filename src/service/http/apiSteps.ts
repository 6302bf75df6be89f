/*
 * The app's request steps, in the order they act on one request:
 *   out:  1 headers, 2 bearer token (independent of each other)
 *   in:   3 envelope unwrapping, 4 success log
 *   fail: 5 message normalisation, 6 sign-out on 401
 * A failure of step 3 skips step 4 and runs 5 and 6, because the client chains response and error
 * steps in registration order. Error steps never recover: each fails again with what it got.
 * Everything the steps read from outside comes in through `ApiStepsContext`, read at each request.
 */
import { isAbortError } from '../abort';
import { createLogger } from '../logger';
import {
  addErrorInterceptor,
  addRequestInterceptor,
  addResponseInterceptor,
  type ErrorStep,
  type RequestStep,
  type ResponseStep,
} from './clients';
import { HttpError, isHttpError } from './httpClient';
import { requestMethod, requestPath, requestURL } from './requestAddress';

const log = createLogger('API');

export type ApiStepsContext = {
  /** The app's short identifier and version string, from its manifest. */
  getAppIdentity: () => { slug: string; version: string };
  /** The channel tag of the configuration, "" until one came. */
  getChannel: () => string;
  /** The stored bearer token, if any. */
  getToken: () => string | undefined;
  logout: () => unknown;
  /** Closes every screen above the first one of the stack. */
  dismissAll: () => void;
};

export type Envelope = { code?: number; message?: string; data?: unknown; error?: string };

export const NO_ANSWER_MESSAGE = '网络请求失败，请检查网络连接';
export const NO_BODY_MESSAGE = '网络请求错误，请稍后重试';
export const REQUEST_ERROR_MESSAGE = '请求错误';

export function createHeadersStep(ctx: ApiStepsContext): RequestStep {
  return (config) => {
    const { slug, version } = ctx.getAppIdentity();
    config.headers.set('x-app-client', slug);
    config.headers.set('x-app-version', version);
    config.headers.set('x-lq-channel', ctx.getChannel() ?? '');
    return config;
  };
}

export function createBearerTokenStep(ctx: ApiStepsContext): RequestStep {
  return (config) => {
    const token = ctx.getToken();
    // a request that brings its own header (even "Bearer " with nothing behind it) keeps it
    if (token && !config.headers.has('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}

function isEmptyBody(body: unknown) {
  return body === undefined || body === null || body === '';
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export const envelopeStep: ResponseStep = (response) => {
  const body = response.data as unknown;
  if (isEmptyBody(body)) return response;
  // a text, an HTML page or a list carries no `data`: the caller gets an absent payload
  if (!isEnvelope(body)) return { ...response, data: undefined };
  const envelope = body;
  if (envelope.code !== undefined && envelope.code !== null && Number(envelope.code) !== 0) {
    throw new HttpError(envelope.message || REQUEST_ERROR_MESSAGE, {
      code: envelope.code,
      response,
      config: response.config,
    });
  }
  return { ...response, data: envelope.data };
};

export const successLogStep: ResponseStep = (response) => {
  log.info(`${requestMethod(response.config)} ${response.status} ${requestURL(response.config)}`);
  return response;
};

function bodyText(body: unknown, key: 'message' | 'error'): string {
  if (!body || typeof body !== 'object') return '';
  const value = (body as Envelope)[key];
  return typeof value === 'string' ? value : '';
}

function normalisedMessage(error: HttpError): string {
  const response = error.response!;
  if (response.status === 403) return '没有权限访问';
  if (response.status === 404) return '请求的资源不存在';
  if (isEmptyBody(response.data)) return NO_BODY_MESSAGE;
  return (
    bodyText(response.data, 'message') ||
    bodyText(response.data, 'error') ||
    error.message ||
    REQUEST_ERROR_MESSAGE
  );
}

export const normalizeMessageStep: ErrorStep = (error) => {
  if (isAbortError(error)) throw error;
  if (!isHttpError(error) || !error.response) {
    if (error instanceof Error) error.message = NO_ANSWER_MESSAGE;
    throw error;
  }
  error.message = normalisedMessage(error);
  log.error(`${requestMethod(error.config)} ${error.response.status} ${requestPath(error.config)}`);
  log.debug(error.response.data);
  throw error;
};

export function createSignOutStep(ctx: ApiStepsContext): ErrorStep {
  return (error) => {
    if (isHttpError(error) && error.response?.status === 401) {
      ctx.logout();
      ctx.dismissAll();
    }
    throw error;
  };
}

/** Installs the six steps on both clients; returns the function that removes them all. */
export function installApiSteps(ctx: ApiStepsContext): () => void {
  const removers = [
    addRequestInterceptor(createHeadersStep(ctx)),
    addRequestInterceptor(createBearerTokenStep(ctx)),
    addResponseInterceptor(envelopeStep),
    addResponseInterceptor(successLogStep),
    addErrorInterceptor(normalizeMessageStep),
    addErrorInterceptor(createSignOutStep(ctx)),
  ];
  return () => removers.forEach((remove) => remove());
}
