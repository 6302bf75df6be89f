/*
 * The paged loader behind both meeting lists. One load runs at a time; `refresh` and `reset` do not
 * wait for it but raise the generation, so the running load's answer is dropped when it comes.
 * Everything that decides whether an answer still counts lives in refs, so a late answer never
 * works on state from an earlier render. A next page follows only a page that has come: after a
 * failed first load the list stays on its error until a refresh, however often the list's end is
 * reached (an empty list swapping skeletons and its error reaches its end at every swap).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_PAGE_SIZE, type Paging } from '@/service/endpoints/liveRecords';
import { useLatest } from '@/ui/widgets/useLatest';

export type PageQuery = Paging;

/** A page source answers with the items alone, or with them and the total over all pages. */
export type PageResult<T> = T[] | { list?: T[] | null; total?: number | null };

export type PageSource<T> = (query: PageQuery) => Promise<PageResult<T>>;

/**
 * Page 1, asked for before the list was drawn: with its answer the list starts as its first load
 * would leave it, without asking; with the request still on its way the first load waits for that
 * request instead of asking the page source.
 */
export type FirstPage<T> = { answer: PageResult<T> } | { request: Promise<PageResult<T>> };

export type LoadListOptions<T> = {
  load: PageSource<T>;
  pageSize?: number;
  autoLoad?: boolean;
  /** taken at the list's first render only */
  firstPage?: FirstPage<T>;
};

export type LoadListState<T> = {
  list: T[];
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  error: Error | undefined;
  loadMore: () => void;
  refresh: () => void;
  reset: () => void;
};

type ViewState<T> = Pick<LoadListState<T>, 'list' | 'loading' | 'refreshing' | 'hasMore' | 'error'>;

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

function readPage<T>(result: PageResult<T>): { items: T[]; total: number | undefined } {
  if (Array.isArray(result)) return { items: result, total: undefined };
  const list = result && Array.isArray(result.list) ? result.list : [];
  const total = result && typeof result.total === 'number' ? result.total : undefined;
  return { items: list, total };
}

function hasMoreAfter(page: number, pageSize: number, items: unknown[], total: number | undefined) {
  return total !== undefined ? (page - 1) * pageSize + items.length < total : items.length >= pageSize;
}

/** What the list shows before its first load: loading, and refreshing too when it loads at once. */
function firstView<T>(answer: PageResult<T> | undefined, pageSize: number, autoLoad: boolean): ViewState<T> {
  if (!answer) return { list: [], loading: true, refreshing: autoLoad, hasMore: true, error: undefined };
  const { items, total } = readPage(answer);
  const hasMore = hasMoreAfter(1, pageSize, items, total);
  return { list: items, loading: false, refreshing: false, hasMore, error: undefined };
}

/** The state with `changes`, or the very same state when they change nothing (no new render). */
function withChanges<T>(state: ViewState<T>, changes: Partial<ViewState<T>>): ViewState<T> {
  const keys = Object.keys(changes) as (keyof ViewState<T>)[];
  return keys.every((key) => state[key] === changes[key]) ? state : { ...state, ...changes };
}

export function useLoadList<T>({
  load,
  pageSize = DEFAULT_PAGE_SIZE,
  autoLoad = true,
  firstPage,
}: LoadListOptions<T>): LoadListState<T> {
  const [first] = useState(() => firstPage);
  const answered = first && 'answer' in first ? first.answer : undefined;
  const [view, setView] = useState(() => firstView(answered, pageSize, autoLoad));
  // the truth that loads decide on; `view` is what the screen draws of it
  const listRef = useRef<T[]>(view.list);
  // the last page that came, 0 while the list holds none
  const pageRef = useRef(answered ? 1 : 0);
  const hasMoreRef = useRef(view.hasMore);
  const inFlight = useRef(false);
  const alive = useRef(true);
  const generation = useRef(0);
  const source = useLatest(load);

  const loadPage = useCallback(
    async (page: number, mode: 'refresh' | 'append', asked?: Promise<PageResult<T>>) => {
      if (inFlight.current || !alive.current) return;
      inFlight.current = true;
      const own = generation.current;
      setView((state) =>
        withChanges(state, {
          error: undefined,
          ...(mode === 'refresh' ? { refreshing: true } : { loading: true }),
        }),
      );
      const current = () => own === generation.current && alive.current;
      let result: PageResult<T>;
      try {
        result = await (asked ?? source.current({ page, page_size: pageSize }));
      } catch (failure) {
        if (!current()) return;
        inFlight.current = false;
        setView((state) => ({ ...state, loading: false, refreshing: false, error: asError(failure) }));
        return;
      }
      if (!current()) return;
      const { items, total } = readPage(result);
      const list = mode === 'refresh' ? items : [...listRef.current, ...items];
      const hasMore = hasMoreAfter(page, pageSize, items, total);
      listRef.current = list;
      pageRef.current = page;
      hasMoreRef.current = hasMore;
      inFlight.current = false;
      setView({ list, hasMore, loading: false, refreshing: false, error: undefined });
    },
    [pageSize, source],
  );

  const refreshWith = useCallback(
    (asked?: Promise<PageResult<T>>) => {
      generation.current += 1;
      inFlight.current = false;
      void loadPage(1, 'refresh', asked);
    },
    [loadPage],
  );
  const refresh = useCallback(() => refreshWith(), [refreshWith]);

  const loadMore = useCallback(() => {
    if (inFlight.current || !hasMoreRef.current || pageRef.current === 0) return;
    void loadPage(pageRef.current + 1, 'append');
  }, [loadPage]);

  const reset = useCallback(() => {
    generation.current += 1;
    listRef.current = [];
    pageRef.current = 0;
    hasMoreRef.current = true;
    inFlight.current = false;
    setView({ list: [], loading: false, refreshing: false, hasMore: true, error: undefined });
    void loadPage(1, 'append');
  }, [loadPage]);

  useEffect(() => {
    alive.current = true;
    // the first load is a refresh, of the request already on its way if there is one; a list that
    // starts with its first page has had it
    if (autoLoad && !answered) refreshWith(first && 'request' in first ? first.request : undefined);
    return () => {
      alive.current = false;
    };
    // the first showing only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...view, loadMore, refresh, reset };
}
