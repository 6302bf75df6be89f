/** Events of the app-wide bus; none carries data. */
export type AppEvent = 'TAB_HOME_PRESS' | 'HOME_REFRESH' | 'LOGIN_AGREEMENT';

export type Subscription = { remove: () => void };

export class EventBus<E extends string> {
  private listeners = new Map<E, Set<() => void>>();

  addListener(event: E, listener: () => void): Subscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // each subscription owns its own entry, so the same function added twice is removed once per subscription
    const entry = () => listener();
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  emit(event: E): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

const appEventBus = new EventBus<AppEvent>();

export function useEventBus(): EventBus<AppEvent> {
  return appEventBus;
}

export const useHomeEvents = useEventBus;
export const useTabEvents = useEventBus;
