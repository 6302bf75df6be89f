/*
 * Drives useLoadList with a page source whose answers the test releases by hand, so that loads can
 * overlap, finish out of order, fail, or end after unmounting. Requests are numbered from 0 in the
 * order the hook makes them, and a test settles one by that number. Item ids tell which answer
 * ended up in the list. A first page passed in through firstPage does not go through the source,
 * so it takes no number. The groups cover paging, starting over, the two forms of a first page in
 * hand, and failures.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoadList, type LoadListState, type PageQuery, type PageResult } from './useLoadList';
import { deferred } from '../../test/deferred';

type Item = { id: number };

/**
 * Consecutive ids from a start: items(10, 3) gives 10, 11 and 12.
 */
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }));

/** A page source whose every answer the test gives, in the order the pages were asked for. */
function pageSource() {
  const asked: PageQuery[] = [];
  // Grows in step with asked: answers[i] settles the request recorded in asked[i].
  const answers: ReturnType<typeof deferred<PageResult<Item>>>[] = [];
  const load = jest.fn((query: PageQuery) => {
    asked.push(query);
    const answer = deferred<PageResult<Item>>();
    answers.push(answer);
    return answer.promise;
  });
  return {
    load,
    asked,
    answer: (index: number, result: PageResult<Item>) =>
      act(async () => {
        answers[index].resolve(result);
      }),
    fail: (index: number, failure: unknown) =>
      act(async () => {
        answers[index].reject(failure);
      }),
  };
}

function renderLoader(source: ReturnType<typeof pageSource>, autoLoad = true) {
  return renderHook(() => useLoadList<Item>({ load: source.load, autoLoad }));
}

const ids = (list: Item[]) => list.map((item) => item.id);

describe('paging', () => {
  it('pages through a total of 25 and stops after the third page', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    // Both flags are up at the first showing because the automatic first load is a refresh, while
    // loading is already set in the starting view.
    expect(result.current).toMatchObject({ loading: true, refreshing: true });

    const seen: boolean[] = [];
    for (const [index, count] of [10, 10, 5].entries()) {
      // Page 1 is loaded by the hook itself; only the later pages have to be asked for.
      if (index > 0) act(() => result.current.loadMore());
      await source.answer(index, { list: items(index * 10, count), total: 25 });
      seen.push(result.current.hasMore);
    }
    // With a total, the items up to the page are compared with it: 10 < 25, then 10 + 10 < 25,
    // then 20 + 5 < 25, which is false.
    expect(seen).toEqual([true, true, false]);
    expect(source.asked).toEqual([1, 2, 3].map((page) => ({ page, page_size: 10 })));
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
    expect(result.current.list).toHaveLength(25);

    // A loadMore after the last page returns before it reaches the source, so the count stays at
    // three.
    act(() => result.current.loadMore());
    expect(source.load).toHaveBeenCalledTimes(3);
  });

  // Without a total the page's own size decides: 10 items of 10 mean there may be more, 0 items
  // mean the end. A list whose length is an exact multiple of 10 therefore costs one extra, empty
  // request.
  it('goes on after a plain list of a full page, and stops at an empty one without changing the list', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    await source.answer(0, items(0, 10));
    expect(result.current.hasMore).toBe(true);

    act(() => result.current.loadMore());
    await source.answer(1, []);
    expect(result.current.hasMore).toBe(false);
    expect(ids(result.current.list)).toEqual(ids(items(0, 10)));
  });

  it.each([
    ['a record without a list', { total: 3 }],
    ['a record whose list is null', { list: null, total: null }],
  ])('reads %s as an empty page', async (_name, page) => {
    // These records break the PageResult type, hence the cast below; readPage replaces a list that
    // is no array with an empty one.
    const source = pageSource();
    const { result } = renderLoader(source);
    await source.answer(0, page as PageResult<Item>);
    expect(result.current.list).toEqual([]);
  });

  it('never asks for a second page while one is loading', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    await source.answer(0, { list: items(0, 10), total: 30 });
    // Both calls run in one act, before a new render. The second is stopped by the inFlight ref,
    // which the first sets at once; the loading flag in the view would still read false here.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    // One call for page 1 and one for page 2.
    expect(source.load).toHaveBeenCalledTimes(2);
  });
});

describe('refresh and reset', () => {
  it('drops a next page that was loading when a refresh started', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    await source.answer(0, { list: items(0, 10), total: 30 });
    act(() => result.current.loadMore());
    act(() => result.current.refresh());
    expect(source.asked.at(-1)).toEqual({ page: 1, page_size: 10 });

    // Request 2 is the refresh and request 1 the older page 2, so the answers arrive in reverse.
    // The refresh raised the generation, and the older load no longer matches it; if it counted,
    // ids 10 to 19 would be appended behind 100 to 109.
    await source.answer(2, { list: items(100, 10), total: 30 });
    await source.answer(1, { list: items(10, 10), total: 30 });
    expect(ids(result.current.list)).toEqual(ids(items(100, 10)));
    expect(result.current).toMatchObject({ refreshing: false, loading: false });

    // The refresh set the page back to 1, and the dropped answer did not move it, so the next page
    // is 2 and not 3.
    act(() => result.current.loadMore());
    expect(source.asked.at(-1)).toEqual({ page: 2, page_size: 10 });
  });

  it('empties the list on reset and loads page 1 again as an append', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    // Five items of a total of five end the list, so that the reset has to turn hasMore on again.
    await source.answer(0, { list: items(0, 5), total: 5 });
    expect(result.current.hasMore).toBe(false);

    act(() => result.current.reset());
    // Unlike a refresh, which keeps the old items until its answer comes, a reset shows an empty
    // list at once, with loading set and refreshing not.
    expect(result.current).toMatchObject({ list: [], hasMore: true, loading: true, refreshing: false });
    await source.answer(1, { list: items(50, 2), total: 2 });
    expect(ids(result.current.list)).toEqual([50, 51]);
  });

  // The mount effect skips the first load. loadMore would not start one either, since no page has
  // come yet; it takes a refresh or a reset.
  it('loads nothing by itself without autoLoad', () => {
    const source = pageSource();
    renderLoader(source, false);
    expect(source.load).not.toHaveBeenCalled();
  });
});

describe('a first page already in hand', () => {
  it.each([
    ['a total', { list: items(0, 10), total: 25 }, true],
    ['the last page', { list: items(0, 4), total: 4 }, false],
  ])('starts drawn with it and asks nothing at first (%s)', async (_name, answer, hasMore) => {
    const source = pageSource();
    // The firstPage object is built anew at each render, but the hook keeps the one from its first
    // render.
    const { result } = renderHook(() => useLoadList<Item>({ load: source.load, firstPage: { answer } }));
    expect(result.current).toMatchObject({ loading: false, refreshing: false, hasMore, error: undefined });
    expect(ids(result.current.list)).toEqual(ids(answer.list));
    // The mount effect leaves out the first load when an answer was passed in.
    expect(source.load).not.toHaveBeenCalled();
  });

  it('goes on from it to page 2, and a refresh asks for page 1 again', async () => {
    const source = pageSource();
    const answer = { list: items(0, 10), total: 25 };
    const { result } = renderHook(() => useLoadList<Item>({ load: source.load, firstPage: { answer } }));
    // The answer in hand counts as page 1, so the next request is for page 2 and becomes the
    // source's request 0.
    act(() => result.current.loadMore());
    await source.answer(0, { list: items(10, 10), total: 25 });
    expect(result.current.list).toHaveLength(20);
    act(() => result.current.refresh());
    expect(source.asked).toEqual([
      { page: 2, page_size: 10 },
      { page: 1, page_size: 10 },
    ]);
  });
});

describe('a first page already asked for', () => {
  function renderAsked(source: ReturnType<typeof pageSource>) {
    // Created outside the hook's callback, so that all renders see the same promise and the test
    // can settle it.
    const asked = deferred<PageResult<Item>>();
    const rendered = renderHook(() =>
      useLoadList<Item>({ load: source.load, firstPage: { request: asked.promise } }),
    );
    return { ...rendered, asked };
  }

  it('takes that request as its first load, a refresh, asking the page source nothing for it', async () => {
    const source = pageSource();
    const { result, asked } = renderAsked(source);
    expect(result.current).toMatchObject({ list: [], loading: true, refreshing: true });
    await act(async () => asked.resolve({ list: items(0, 10), total: 25 }));
    expect(result.current).toMatchObject({ loading: false, refreshing: false, hasMore: true });
    expect(result.current.list).toHaveLength(10);
    expect(source.load).not.toHaveBeenCalled();

    // every later load is the page source's, the next page following the one that came
    act(() => result.current.loadMore());
    // The refresh goes out although page 2 has not been answered: it clears inFlight instead of
    // waiting.
    act(() => result.current.refresh());
    expect(source.asked).toEqual([
      { page: 2, page_size: 10 },
      { page: 1, page_size: 10 },
    ]);
  });

  it('takes its failure as the first load\u2019s, and leaves the next page to a refresh', async () => {
    const source = pageSource();
    const { result, asked } = renderAsked(source);
    await act(async () => asked.reject(new Error('网络请求失败，请检查网络连接')));
    expect(result.current).toMatchObject({ list: [], loading: false, refreshing: false });
    expect(result.current.error?.message).toBe('网络请求失败，请检查网络连接');
    // hasMore is still true after the failure; what stops loadMore is the page number, which stays
    // 0 until a page has come.
    act(() => result.current.loadMore());
    expect(source.load).not.toHaveBeenCalled();
  });

  it('drops its answer once a pull to refresh has asked again', async () => {
    const source = pageSource();
    const { result, asked } = renderAsked(source);
    act(() => result.current.refresh());
    // The answer belongs to the generation before the refresh, so it changes nothing: the list
    // stays empty and refreshing stays on until the source answers.
    await act(async () => asked.resolve({ list: items(0, 10), total: 25 }));
    expect(result.current).toMatchObject({ list: [], refreshing: true });
    // Number 0 is the refresh, as the request handed in was never made through the source.
    await source.answer(0, { list: items(100, 3), total: 3 });
    expect(ids(result.current.list)).toEqual([100, 101, 102]);
  });
});

describe('failures', () => {
  it('keeps the page and hasMore after a failed next page, and asks for the same page again', async () => {
    const source = pageSource();
    const { result } = renderLoader(source);
    await source.answer(0, { list: items(0, 10), total: 30 });
    act(() => result.current.loadMore());
    await source.fail(1, new Error('网络请求失败，请检查网络连接'));
    expect(result.current.error?.message).toBe('网络请求失败，请检查网络连接');
    expect(result.current).toMatchObject({ hasMore: true, loading: false });
    expect(result.current.list).toHaveLength(10);

    // The failure left the page number at 1, so the retry is for page 2 again; starting it clears
    // the error before an answer is in.
    act(() => result.current.loadMore());
    expect(source.asked.at(-1)).toEqual({ page: 2, page_size: 10 });
    expect(result.current.error).toBeUndefined();
  });

  // A promise can be rejected with something that is no Error; asError turns such a value into an
  // Error with the value's text as its message.
  it.each([
    ['an error', new Error('服务繁忙'), '服务繁忙'],
    ['a text', '坏了', '坏了'],
  ])(
    'turns a failed first load with %s into the error, with an empty list',
    async (_name, failure, message) => {
      const source = pageSource();
      const { result } = renderLoader(source);
      await source.fail(0, failure);
      expect(result.current.error).toBeInstanceOf(Error);
      expect(result.current.error?.message).toBe(message);
      expect(result.current).toMatchObject({ list: [], loading: false, refreshing: false });
    },
  );

  type Source = ReturnType<typeof pageSource>;
  type Loader = { current: LoadListState<Item> };
  // Each row brings the loader to a load of page 1 that is still waiting. The reset row first
  // fills the list, to show that an earlier page does not count once the list has been emptied.
  it.each([
    ['the first load', async () => {}],
    [
      'a reset',
      async (source: Source, result: Loader) => {
        await source.answer(0, { list: items(0, 10), total: 30 });
        act(() => result.current.reset());
      },
    ],
  ])('asks no next page after %s failed, until a refresh has brought page 1', async (_name, before) => {
    const source = pageSource();
    const { result } = renderLoader(source);
    await before(source, result);
    // The last request made is the one still waiting: number 0 for the first load, number 1 after
    // a reset.
    await source.fail(source.asked.length - 1, new Error('服务繁忙'));
    // Also the number the refresh below will get, since requests count from 0.
    const asked = source.asked.length;

    act(() => result.current.loadMore());
    expect(source.asked).toHaveLength(asked);
    expect(result.current).toMatchObject({ list: [], loading: false, hasMore: true });
    expect(result.current.error?.message).toBe('服务繁忙');

    act(() => result.current.refresh());
    expect(source.asked.at(-1)).toEqual({ page: 1, page_size: 10 });
    await source.answer(asked, { list: items(0, 10), total: 30 });
    act(() => result.current.loadMore());
    expect(source.asked.at(-1)).toEqual({ page: 2, page_size: 10 });
  });

  it('starts no load once the list has closed, and a late answer is dropped quietly', async () => {
    const source = pageSource();
    const { result, unmount } = renderLoader(source);
    // Taken before unmounting, as a caller might still hold them in a timer or a listener.
    const { loadMore, refresh, reset } = result.current;
    unmount();
    await source.answer(0, { list: items(0, 10), total: 30 });
    // refresh and reset clear inFlight, so it is the alive ref, turned off when the hook unmounts,
    // that keeps loadPage from asking the source.
    act(() => {
      loadMore();
      refresh();
      reset();
    });
    expect(source.load).toHaveBeenCalledTimes(1);
  });
});
