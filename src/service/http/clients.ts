import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { BASE_API_URL, REG_API_URL } from '../env';

const TIMEOUT_MS = 10000;

function createClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: TIMEOUT_MS,
    // The service knows a member by the bearer token alone. Left on, a same-origin request in a
    // browser waits for an asynchronous cookie read before it goes out, which a busy start-up
    // holds back by hundreds of milliseconds.
    withXSRFToken: false,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
}

/** The service's main API. */
export const api = createClient(BASE_API_URL);
/** The registration service: sign-in, SMS code, captcha. */
export const regApi = createClient(REG_API_URL);

const clients = [api, regApi];

export type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
export type ResponseStep = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
export type ErrorStep = (error: unknown) => never | Promise<never>;

// Each registration puts the same step on both clients and returns its remover.
function register(
  add: (client: AxiosInstance) => number,
  eject: (client: AxiosInstance, id: number) => void,
) {
  const ids = clients.map(add);
  return () => clients.forEach((client, index) => eject(client, ids[index]));
}

export function addRequestInterceptor(step: RequestStep): () => void {
  return register(
    (client) => client.interceptors.request.use(step),
    (client, id) => client.interceptors.request.eject(id),
  );
}

export function addResponseInterceptor(step: ResponseStep): () => void {
  return register(
    (client) => client.interceptors.response.use(step),
    (client, id) => client.interceptors.response.eject(id),
  );
}

export function addErrorInterceptor(step: ErrorStep): () => void {
  return register(
    (client) => client.interceptors.response.use(undefined, step),
    (client, id) => client.interceptors.response.eject(id),
  );
}
