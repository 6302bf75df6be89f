/*
 * Runs a screen's async task and mirrors its progress into React state, at first show unless
 * `manual` is set, and whenever `request` is called. Each call writes its result or error only
 * while it is still the newest and the owner is mounted. A failing task does not reject `request`:
 * the error comes back in the outcome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isHttpError } from './http/httpClient';

export type RequestOptions = { manual?: boolean };
export type RequestOutcome<T> = { isCancel: boolean; data?: T; error?: Error };

/** Request state of one screen: only the latest call, while its owner is shown, changes the state. */
export function useRequest<T>(task: () => Promise<T>, options: RequestOptions = {}) {
  const manual = options.manual ?? false;
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<Error | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(!manual);
  const [firstLoaded, setFirstLoaded] = useState(false);
  const taskRef = useRef(task); // taken once, at creation
  const counter = useRef(0);
  const mounted = useRef(false);

  const request = useCallback(async (): Promise<RequestOutcome<T>> => {
    if (!mounted.current) return { isCancel: true };
    // Two quick calls get 1 and 2; when 1 settles late it no longer equals the counter, so its
    // result or failure is dropped.
    const call = ++counter.current;
    setIsLoading(true);
    setError(undefined);
    const isCurrent = () => mounted.current && call === counter.current;
    try {
      const result = await taskRef.current();
      if (!isCurrent()) return { isCancel: true };
      setData(result);
      setIsLoading(false);
      setFirstLoaded(true);
      return { isCancel: false, data: result };
    } catch (failure) {
      if (!isCurrent()) return { isCancel: true };
      // An http error keeps its identity; anything else becomes a plain Error with just the
      // message.
      const err = isHttpError(failure)
        ? failure
        : new Error(String(failure instanceof Error ? failure.message : failure));
      setIsLoading(false);
      setFirstLoaded(true);
      setError(err);
      return { isCancel: false, error: err };
    }
  }, []);

  useEffect(() => {
    // Must come before `request`, which returns as cancelled while this is false.
    mounted.current = true;
    if (!manual) void request();
    return () => {
      mounted.current = false;
    };
    // manual is read at first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, error, isLoading, firstLoaded, request };
}
