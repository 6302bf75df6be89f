import { act } from 'react';

import { deferred } from '../../../test/deferred';
import { renderInBrowser } from '../../../test/renderInBrowser';
import { firstScreenDrawn } from '../shell/firstScreen';
import { State, useAppContextStore } from '../stores/useAppContextStore';
import { usePrefetchScreens } from './usePrefetchScreens.web';

/** Fetches of screens' code that the test settles; each notes when it was asked for. */
function screenFetches(count: number) {
  const asked: number[] = [];
  const answers = Array.from({ length: count }, () => deferred<void>());
  const fetches = answers.map((answer, index) => () => {
    asked.push(index);
    return answer.promise;
  });
  return { asked, answers, fetches };
}

function Root({ fetches }: { fetches: (() => Promise<void>)[] }) {
  usePrefetchScreens(fetches);
  return null;
}

// the page's next idle moment, as the fake clock has them
const IDLE_PERIOD_MS = 50;
const idle = () => act(() => jest.advanceTimersByTimeAsync(IDLE_PERIOD_MS));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the code of the next screens, fetched ahead', () => {
  // first: once drawn, the first screen stays drawn for the rest of the file
  it('waits for the first screen to be drawn, then fetches one screen in each idle moment', async () => {
    const { asked, answers, fetches } = screenFetches(3);
    act(() => useAppContextStore.setState({ state: State.READY }));
    renderInBrowser(<Root fetches={fetches} />);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(asked).toEqual([]);

    firstScreenDrawn();
    await idle();
    expect(asked).toEqual([0]);
    await idle();
    expect(asked).toEqual([0]);

    // a failed one is left to its screen's opening; the next ones come all the same
    await act(async () => answers[0].reject(new Error('网络请求失败，请检查网络连接')));
    await idle();
    expect(asked).toEqual([0, 1]);
    await act(async () => answers[1].resolve());
    await idle();
    expect(asked).toEqual([0, 1, 2]);
  });

  it('waits for the start-up to be READY: not while the agreement is still to be accepted', async () => {
    const { asked, fetches } = screenFetches(1);
    act(() => useAppContextStore.setState({ state: State.DATA_READY }));
    renderInBrowser(<Root fetches={fetches} />);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(asked).toEqual([]);

    act(() => useAppContextStore.setState({ state: State.READY }));
    await idle();
    expect(asked).toEqual([0]);
  });

  it('fetches nothing more once the start-up has failed', async () => {
    const { asked, answers, fetches } = screenFetches(2);
    act(() => useAppContextStore.setState({ state: State.READY }));
    renderInBrowser(<Root fetches={fetches} />);
    await idle();
    expect(asked).toEqual([0]);
    act(() => useAppContextStore.setState({ state: State.FAILED }));
    await act(async () => answers[0].resolve());
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(asked).toEqual([0]);
  });
});
