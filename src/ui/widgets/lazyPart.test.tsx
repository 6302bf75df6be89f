/*
 * Drives `lazyPart` with promises that the tests settle by hand, so that a fetch can be looked at
 * in flight, arrived or failed. What has been loaded is kept per `lazyPart` call, so each test
 * makes its own part and reads the length of `fetches` to tell a new fetch from a shared or
 * remembered one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/deferred';

import { lazyPart } from './lazyPart';

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A lazy `Label` whose code comes when the test says so; counts how often it was asked for. */
function lazyLabel() {
  const fetches: ReturnType<typeof deferred<typeof Label>>[] = [];
  const Part = lazyPart(() => {
    const fetch = deferred<typeof Label>();
    // One entry per run of the loader: `fetches[0]` is the first request, `fetches[1]` the one
    // made after it failed.
    fetches.push(fetch);
    return fetch.promise;
  });
  return { Part, fetches };
}

describe('a part fetched when its screen is drawn', () => {
  it('asks for its code at once, draws nothing until it has come, then draws with its props', async () => {
    const { Part, fetches } = lazyLabel();
    render(<Part text="离开会议" />);
    expect(fetches).toHaveLength(1);
    expect(screen.queryByText('离开会议')).toBeNull();

    await act(async () => fetches[0].resolve(Label));
    expect(screen.getByText('离开会议')).toBeTruthy();
  });

  it('is drawn in the first drawing of a later screen, without asking again', async () => {
    const { Part, fetches } = lazyLabel();
    const first = render(<Part text="离开会议" />);
    await act(async () => fetches[0].resolve(Label));
    // The component's state goes with it; the loaded code stays in the closure of `lazyPart`,
    // where the next mount's first state finds it.
    first.unmount();

    render(<Part text="结束会议" />);
    expect(screen.getByText('结束会议')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('after a failed fetch, asks again when the same part is drawn again', async () => {
    const { Part, fetches } = lazyLabel();
    const sheet = render(<Part text="离开会议" />);
    await act(async () => fetches[0].reject(new Error('offline')));
    // A failed fetch sets no state, so nothing draws again by itself and the count stays at 1
    // until the rerender runs the effect.
    expect(fetches).toHaveLength(1);

    sheet.rerender(<Part text="结束会议" />);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(Label));
    expect(screen.getByText('结束会议')).toBeTruthy();
  });

  it('asks again on the next showing after a failed fetch, and one fetch serves parts shown together', async () => {
    const { Part, fetches } = lazyLabel();
    const first = render(<Part text="离开会议" />);
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.queryByText('离开会议')).toBeNull();
    first.unmount();

    render(
      <>
        <Part text="离开会议" />
        <Part text="结束会议" />
      </>,
    );
    // One failed fetch and one new one: the second part's effect finds the first's still in flight
    // and waits on the same promise.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(Label));
    expect(screen.getByText('离开会议')).toBeTruthy();
    expect(screen.getByText('结束会议')).toBeTruthy();
  });
});
