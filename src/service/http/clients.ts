import { BASE_API_URL, REG_API_URL } from '../env';
import {
  createHttpClient,
  type ErrorStep,
  type HttpClient,
  type RequestStep,
  type ResponseStep,
} from './httpClient';

export type { ErrorStep, RequestStep, ResponseStep } from './httpClient';

const TIMEOUT_MS = 10000;

function createClient(baseURL: string): HttpClient {
  return createHttpClient({ baseURL, timeout: TIMEOUT_MS, headers: { Accept: 'application/json' } });
}

/** The service's main API. */
export const api = createClient(BASE_API_URL);
/** The registration service: sign-in, SMS code, captcha. */
export const regApi = createClient(REG_API_URL);

const clients = [api, regApi];

// Each registration puts the same step on both clients and returns its remover.
function register(add: (client: HttpClient) => () => void): () => void {
  const removers = clients.map(add);
  return () => removers.forEach((remove) => remove());
}

export function addRequestInterceptor(step: RequestStep): () => void {
  return register((client) => client.useRequestStep(step));
}

export function addResponseInterceptor(step: ResponseStep): () => void {
  return register((client) => client.useResponseStep(step));
}

export function addErrorInterceptor(step: ErrorStep): () => void {
  return register((client) => client.useErrorStep(step));
}
