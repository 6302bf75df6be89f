import { useEffect, useState, type ComponentType } from 'react';

/**
 * A part that its screen does not show when it is first drawn (a sheet that opens on a tap), for
 * the browser's first page to stay small: its code is fetched as soon as the screen is drawn, and
 * the part is drawn once it has come. Until then there is nothing of it to see.
 */
export function lazyPart<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const fetchPart = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyPart(props: Props) {
    const [Part, setPart] = useState(() => loaded);
    // every drawing until it has come, so that after a failed fetch the next showing (the sheet
    // asked to open) asks again; fetches in flight are shared
    useEffect(() => {
      if (Part) return;
      let shown = true;
      fetchPart().then(
        (component) => {
          if (shown) setPart(() => component);
        },
        () => {},
      );
      return () => {
        shown = false;
      };
    });
    return Part ? <Part {...props} /> : null;
  }
  return LazyPart;
}
