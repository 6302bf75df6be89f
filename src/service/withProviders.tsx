import type { ComponentType, ReactNode } from 'react';

export type Provider = ComponentType<{ children: ReactNode }>;

/** A screen rendered inside `providers`, the first of the list outermost. */
export function withProviders<P extends object>(providers: Provider | Provider[], Screen: ComponentType<P>) {
  const list = Array.isArray(providers) ? providers : [providers];
  function WithProviders(props: P) {
    return list.reduceRight<ReactNode>((children, Wrap) => <Wrap>{children}</Wrap>, <Screen {...props} />);
  }
  WithProviders.displayName = `WithProviders(${Screen.displayName || Screen.name || 'Screen'})`;
  return WithProviders;
}

/** Turns a screen into one whose rendered content `wrapper` places inside whatever it wraps it with. */
export function wrapWith(wrapper: (content: ReactNode) => ReactNode) {
  return function wrap<P extends object>(Screen: ComponentType<P>) {
    function Wrapped(props: P) {
      return <>{wrapper(<Screen {...props} />)}</>;
    }
    Wrapped.displayName = `Wrapped(${Screen.displayName || Screen.name || 'Screen'})`;
    return Wrapped;
  };
}
