/*
 * Checks both promises of `useLatest`: the holder carries the value of the last render, and it is
 * the same object at each render. `Listener` subscribes to a small hand-made bus, so a test
 * decides when the value is read.
 */
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';

import { useLatest } from './useLatest';

type Bus = { listeners: Set<() => void>; emit: () => void };
const makeBus = (): Bus => {
  const listeners = new Set<() => void>();
  return { listeners, emit: () => listeners.forEach((listener) => listener()) };
};

// A listener registered once, on mount, that reports the value it reaches through the holder.
function Listener({ bus, value, seen }: { bus: Bus; value: string; seen: string[] }) {
  const latest = useLatest(value);
  // The holder keeps its identity, so a new `value` does not run this again; with `value` in its
  // place the listener would be registered anew.
  useEffect(() => {
    const listener = () => seen.push(latest.current);
    bus.listeners.add(listener);
    return () => {
      bus.listeners.delete(listener);
    };
  }, [bus, latest, seen]);
  return null;
}

describe('useLatest', () => {
  it('gives a listener set up once the value of the latest display', () => {
    const bus = makeBus();
    const seen: string[] = [];
    const { rerender } = render(<Listener bus={bus} value="first" seen={seen} />);
    act(() => bus.emit());
    rerender(<Listener bus={bus} value="second" seen={seen} />);
    rerender(<Listener bus={bus} value="third" seen={seen} />);
    act(() => bus.emit());
    // `second` is missing because nothing was emitted while it was shown.
    expect(seen).toEqual(['first', 'third']);
    expect(bus.listeners.size).toBe(1);
  });

  it('keeps the same holder across displays, so effects depending on it run once', () => {
    const holders: unknown[] = [];
    function Probe({ value }: { value: number }) {
      holders.push(useLatest(value));
      return null;
    }
    const { rerender } = render(<Probe value={1} />);
    rerender(<Probe value={2} />);
    expect(holders[0]).toBe(holders[1]);
  });
});
