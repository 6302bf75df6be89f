import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { deferred } from '../../../test/deferred';
import { playerStandIn } from './playerStandIn';
import { pusherStandIn } from './pusherStandIn';
import { tencentLiveStandIn } from './tencentLiveStandIn';
import { TencentLiveModule } from './TencentLiveModule';
import { TencentLivePlayerView } from './TencentLivePlayerView';
import type { TencentLivePlayerViewHandle } from './TencentLivePlayerView.types';
import { TencentLivePusherView } from './TencentLivePusherView';
import type { TencentLivePusherViewHandle } from './TencentLivePusherView.types';
import { V2TXLiveCode, V2TXLiveMirrorType, V2TXLivePushStatus } from './V2TXLive';

// Without this, recorded calls and unused failures or answers would carry over into the next test.
beforeEach(() => {
  tencentLiveStandIn.reset();
  playerStandIn.reset();
  pusherStandIn.reset();
});

describe('the engine module stand-in', () => {
  it('is what the app binds to without the engine, recording calls and raising "onLog"', () => {
    // Checks identity, not shape: being the same object is what makes calls through
    // `TencentLiveModule` appear in `tencentLiveStandIn.calls`.
    expect(TencentLiveModule).toBe(tencentLiveStandIn);
    const heard: unknown[] = [];
    const subscription = TencentLiveModule.addListener('onLog', (event) => heard.push(event));
    TencentLiveModule.logConfig(false, true);
    TencentLiveModule.setUserId('7');
    tencentLiveStandIn.emit('onLog', { level: 'Info', log: 'ok' });
    subscription.remove();
    // Raised after the subscription is removed, so `heard` must stay at one entry. Subscribing and
    // emitting are not recorded, which leaves two entries in `calls`.
    tencentLiveStandIn.emit('onLog', { level: 'Info', log: 'late' });
    expect(tencentLiveStandIn.calls).toEqual([
      { method: 'logConfig', args: [false, true] },
      { method: 'setUserId', args: ['7'] },
    ]);
    expect(heard).toEqual([{ level: 'Info', log: 'ok' }]);
  });

  it('throws from the next call it was told to, once', () => {
    tencentLiveStandIn.failNext('setUserId', new Error('refused'));
    // The failure is used up as it is thrown, so the identical second call passes. The module
    // throws synchronously, whereas the view calls further down reject.
    expect(() => TencentLiveModule.setUserId('7')).toThrow('refused');
    expect(() => TencentLiveModule.setUserId('7')).not.toThrow();
  });
});

describe('the player view stand-in', () => {
  it('records every call in order and plays from startPlay until stopPlay', async () => {
    const ref = createRef<TencentLivePlayerViewHandle>();
    render(<TencentLivePlayerView ref={ref} />);
    const player = ref.current!;
    await player.initialize();
    await player.startPlay('http://h/a.flv');
    // Read before `stopPlay`, since the assertion below runs when playing has already ended.
    const whilePlaying = await player.isPlaying();
    await player.stopPlay();
    expect([whilePlaying, await player.isPlaying()]).toEqual([true, false]);
    // `isPlaying` is recorded like the other calls, so the two queries show up here as well.
    expect(playerStandIn.calls.map(({ method }) => method)).toEqual([
      'initialize',
      'startPlay',
      'isPlaying',
      'stopPlay',
      'isPlaying',
    ]);
    expect(playerStandIn.calls[1].args).toEqual(['http://h/a.flv']);
  });

  it('raises events on the mounted view with its latest listeners, and none once it is gone', () => {
    const heard: string[] = [];
    const { rerender, unmount } = render(
      <TencentLivePlayerView onError={({ code }) => heard.push(`first ${code}`)} />,
    );
    // Swaps the listener without remounting. Hearing only 'latest -8' shows that the first
    // listener is no longer called.
    rerender(<TencentLivePlayerView onError={({ code }) => heard.push(`latest ${code}`)} />);
    act(() => playerStandIn.emit('onError', { code: V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED, message: '' }));
    expect(playerStandIn.mountedCount).toBe(1);
    unmount();
    // The view is gone by now, so this -1 must add nothing to `heard`.
    act(() => playerStandIn.emit('onError', { code: V2TXLiveCode.V2TXLIVE_ERROR_FAILED, message: '' }));
    expect(heard).toEqual(['latest -8']);
    expect(playerStandIn.mountedCount).toBe(0);
  });

  it('fails the next call it was told to, once, and holds one until told to answer', async () => {
    const ref = createRef<TencentLivePlayerViewHandle>();
    render(<TencentLivePlayerView ref={ref} />);
    playerStandIn.failNext('startPlay', new Error('拉流失败'));
    await expect(ref.current!.startPlay('http://h/a.flv')).rejects.toThrow('拉流失败');
    // The rejected call must not have set the flag: a failed start leaves the player stopped.
    expect(await ref.current!.isPlaying()).toBe(false);

    const answer = deferred();
    playerStandIn.holdNext('startPlay', answer.promise);
    let started = false;
    const start = ref.current!.startPlay('http://h/a.flv').then(() => (started = true));
    // Lets pending promise callbacks run, so `started` still being false shows that the call is
    // really held and not just waiting for its turn.
    await act(async () => {});
    expect(started).toBe(false);
    answer.resolve();
    await start;
    expect(await ref.current!.isPlaying()).toBe(true);
  });

  it('fills its container in black', () => {
    render(<TencentLivePlayerView testID="player" pointerEvents="none" />);
    expect(screen.getByTestId('player')).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      backgroundColor: '#000',
    });
  });
});

describe('the pusher view stand-in', () => {
  it('takes every push address with V2TXLIVE_OK and pushes until stopPush', async () => {
    const ref = createRef<TencentLivePusherViewHandle>();
    render(<TencentLivePusherView ref={ref} />);
    const pusher = ref.current!;
    await pusher.startCamera(true);
    await pusher.setRenderMirror(V2TXLiveMirrorType.V2TXLiveMirrorTypeDisable);
    expect(await pusher.startPush('rtmp://h/live/k')).toBe(V2TXLiveCode.V2TXLIVE_OK);
    const whilePushing = await pusher.isPushing();
    await pusher.stopPush();
    expect([whilePushing, await pusher.isPushing()]).toEqual([true, false]);
    // Compares only the first three entries, because the later `isPushing` and `stopPush` calls
    // are recorded too.
    expect(pusherStandIn.calls.slice(0, 3)).toEqual([
      { method: 'startCamera', args: [true] },
      { method: 'setRenderMirror', args: [V2TXLiveMirrorType.V2TXLiveMirrorTypeDisable] },
      { method: 'startPush', args: ['rtmp://h/live/k'] },
    ]);
  });

  it('answers the next push with the code it was told to, once, and pushes only on V2TXLIVE_OK', async () => {
    const ref = createRef<TencentLivePusherViewHandle>();
    render(<TencentLivePusherView ref={ref} />);
    const pusher = ref.current!;
    // Queues a single -2: the first push returns it and does not push, while the second falls back
    // to 0 and does.
    pusherStandIn.answerNextPush(V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER);
    expect(await pusher.startPush('rtmp://h/live/k')).toBe(V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER);
    expect(await pusher.isPushing()).toBe(false);
    expect(await pusher.startPush('rtmp://h/live/k')).toBe(V2TXLiveCode.V2TXLIVE_OK);
    expect(await pusher.isPushing()).toBe(true);

    // Queues a refusal and resets before it is used. The next push answers 0, so `reset` has to
    // drop waiting answers too, and the ref of the mounted view keeps working afterwards.
    pusherStandIn.answerNextPush(V2TXLiveCode.V2TXLIVE_ERROR_REFUSED);
    pusherStandIn.reset();
    expect(await pusher.startPush('rtmp://h/live/k')).toBe(V2TXLiveCode.V2TXLIVE_OK);
  });

  it('raises push statuses on the mounted view', () => {
    const statuses: V2TXLivePushStatus[] = [];
    render(<TencentLivePusherView onPushStatusUpdate={({ status }) => statuses.push(status)} />);
    act(() =>
      pusherStandIn.emit('onPushStatusUpdate', {
        status: V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess,
        message: '',
      }),
    );
    // The listener gets the payload exactly as emitted, with no `nativeEvent` wrapper, so `status`
    // can be read straight from it.
    expect(statuses).toEqual([V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess]);
  });
});
