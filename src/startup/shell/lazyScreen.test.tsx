/*
 * Drives `lazyScreen` inside a rendered router, with downloads that each test settles by hand,
 * through failure, retry and fetching ahead. `screenWithCode` adds one deferred for each call of
 * the loader, so the length of `downloads` tells how often the code was asked for. Its `arrive`
 * and `fail` settle the newest one, so a test must first cause a request by rendering, pushing a
 * route, retrying or calling `preload`.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, type LazyScreenOptions } from './lazyScreen';
import { appRoutes } from '../../../test/appRoutes';
import { deferred } from '../../../test/deferred';
import { advance } from '../../../test/renderWithProviders';

const NETWORK_FAILURE = '网络请求失败，请检查网络连接';

/** A lazy screen showing `text`, whose every download the test lets come or fail. */
function screenWithCode(text: string, options?: LazyScreenOptions) {
  const downloads: ReturnType<typeof deferred<ComponentType>>[] = [];
  const Drawn = () => <Text>{text}</Text>;
  const Screen = lazyScreen(() => {
    const download = deferred<ComponentType>();
    downloads.push(download);
    return download.promise;
  }, options);
  return {
    Screen,
    downloads,
    // The async `act` lets the promise's reactions and the redraw they cause finish before the
    // test goes on.
    arrive: () => act(async () => downloads.at(-1)!.resolve(Drawn)),
    // as the bundle's loader fails when the script does not come
    fail: () => act(async () => downloads.at(-1)!.reject(new Error('Loading module http://h/x.js failed.'))),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('a screen whose code did not come, with a way to try again', () => {
  it('shows the network failure in place, under the tab bar, and draws the screen when tried again', async () => {
    const my = screenWithCode('我的内容');
    renderRouter(appRoutes({ '(tabs)/my': my.Screen }), { initialUrl: '/my' });
    await my.fail();
    expect(screen.getByText('加载错误')).toBeTruthy();
    // The loader rejected with a text of its own, so this also checks that the member reads the
    // network message instead.
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
    expect(screen.getByRole('tab', { name: '会议' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(my.downloads).toHaveLength(2);
    await my.arrive();
    expect(screen.getByText('我的内容')).toBeTruthy();
    expect(screen.queryByText(NETWORK_FAILURE)).toBeNull();
  });

  it('asks again when its tab is shown again, and only then', async () => {
    const my = screenWithCode('我的内容');
    renderRouter(appRoutes({ '(tabs)/my': my.Screen }), { initialUrl: '/my' });
    await my.fail();
    pressTab('会议');
    // Leaving the tab must not ask again; only the return to it below raises the count to 2.
    expect(my.downloads).toHaveLength(1);
    pressTab('我的');
    expect(my.downloads).toHaveLength(2);
    await my.arrive();
    expect(screen.getByText('我的内容')).toBeTruthy();
  });
});

describe('a screen whose code did not come, without a way out of its own', () => {
  it('says so in a toast where the member was, and the next open asks again', async () => {
    const room = screenWithCode('会议室', { tone: 'dark', onFailure: 'leave' });
    const app = renderRouter(appRoutes({ 'live/[id]': room.Screen }), { initialUrl: '/home' });
    act(() => router.push('/live/5'));
    await room.fail();
    // Fake time does not pass by itself, so 400 ms are run before the path and the toast are
    // checked.
    advance(400);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();

    act(() => router.push('/live/5'));
    // A remembered failure would leave the count at 1.
    expect(room.downloads).toHaveLength(2);
    await room.arrive();
    expect(screen.getByText('会议室')).toBeTruthy();
  });

  it('makes way for the home tab when it was opened alone, from a link', async () => {
    const room = screenWithCode('会议室', { tone: 'dark', onFailure: 'leave' });
    // Starting at the room leaves no screen below it to go back to, unlike the push from `/home`
    // above.
    const app = renderRouter(appRoutes({ 'live/[id]': room.Screen }), { initialUrl: '/live/5' });
    await room.fail();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: '我的' })).toBeTruthy();
  });
});

describe('a screen fetched ahead', () => {
  it('shares the fetch under way with its opening', async () => {
    const my = screenWithCode('我的内容');
    const ahead = my.Screen.preload();
    renderRouter(appRoutes({ '(tabs)/my': my.Screen }), { initialUrl: '/my' });
    // Had the opening started its own download, the count would be 2, and `arrive` would settle
    // only that one, leaving `ahead` pending.
    expect(my.downloads).toHaveLength(1);
    await my.arrive();
    await ahead;
    expect(screen.getByText('我的内容')).toBeTruthy();
  });

  it('is drawn at its first drawing once its code has come', async () => {
    const my = screenWithCode('我的内容');
    const ahead = my.Screen.preload();
    await my.arrive();
    await ahead;
    renderRouter(appRoutes({ '(tabs)/my': my.Screen }), { initialUrl: '/my' });
    // Nothing is awaited after the render, so the text must be there without a waiting state
    // first.
    expect(screen.getByText('我的内容')).toBeTruthy();
    expect(my.downloads).toHaveLength(1);
  });

  it('is asked for again on open when the fetch ahead failed', async () => {
    const my = screenWithCode('我的内容');
    // The expectation is attached before `fail` rejects the download, so the rejection already has
    // a handler; it is awaited only afterwards.
    const ahead = expect(my.Screen.preload()).rejects.toThrow(NETWORK_FAILURE);
    await my.fail();
    await ahead;

    renderRouter(appRoutes({ '(tabs)/my': my.Screen }), { initialUrl: '/my' });
    expect(my.downloads).toHaveLength(2);
    await my.arrive();
    expect(screen.getByText('我的内容')).toBeTruthy();
  });
});
