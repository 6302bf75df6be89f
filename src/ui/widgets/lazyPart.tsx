import { useEffect, useState, type ComponentType } from 'react';

import { lazyCode, type LazyCode } from './lazyCode';

export type LazyPart<Props extends object> = ComponentType<Props> & {
  /** Its code: whether it has come, and the way to ask for it again. */
  code: LazyCode<ComponentType<Props>>;
};

/**
 * A part that its screen does not show when it is first drawn (a sheet that opens on a tap), for
 * the browser's first page to stay small: its code is fetched as soon as the screen is drawn, and
 * the part is drawn once it has come. Until then there is nothing of it to see.
 */
export function lazyPart<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyPart<Props> {
  const code = lazyCode(load);

  function LazyPart(props: Props) {
    const [fetched, setPart] = useState(code.loaded);
    // come meanwhile through another ask (the screen's fetch ahead, an owner's own)
    const Part = fetched ?? code.loaded();
    // every drawing until it has come, so that after a failed fetch the next showing (the sheet
    // asked to open) asks again; fetches in flight are shared
    useEffect(() => {
      if (Part) return;
      let shown = true;
      code.fetch().then(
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
  return Object.assign(LazyPart, { code });
}
