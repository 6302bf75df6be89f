/*
 * Checks that the accessors share one emitter and that an emit reaches just the current
 * subscriptions of its own event.
 */
import { useEventBus, useHomeEvents, useTabEvents } from './appEventBus';

describe('app event bus', () => {
  it('is one emitter behind all three accessors', () => {
    expect(useHomeEvents()).toBe(useEventBus());
    expect(useTabEvents()).toBe(useEventBus());
  });

  it('calls the listeners of the emitted event only, until each subscription is removed', () => {
    const bus = useEventBus();
    const refresh = jest.fn();
    const press = jest.fn();
    const first = bus.addListener('HOME_REFRESH', refresh);
    const second = bus.addListener('HOME_REFRESH', refresh);
    bus.addListener('TAB_HOME_PRESS', press).remove();
    bus.emit('HOME_REFRESH');
    first.remove();
    bus.emit('HOME_REFRESH');
    bus.emit('TAB_HOME_PRESS');
    second.remove();
    // The first emit calls the doubly subscribed function twice; the second, after `first` is
    // removed, calls it once more: 3.
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(press).not.toHaveBeenCalled();
  });
});
