/*
 * Renders the browser's chat cell around one line and checks the resulting DOM element: its ref,
 * its inline position, its computed box and the absence of a size watcher.
 */
import { createRef } from 'react';
import { Text } from 'react-native';

import { renderInBrowser } from '../../../test/renderInBrowser';
import { CommentCell } from './CommentCell.web';

// as the list styles a cell of a vertical list
const PLACED = { flexDirection: 'column', position: 'absolute', width: 312, left: 0, top: 87.5 } as const;

/**
 * react-native-web leaves this property on an element whose layout it observes.
 */
const watchesItsSize = (node: Element) =>
  typeof (node as { __reactLayoutHandler?: unknown }).__reactLayoutHandler === 'function';

describe('a chat cell in the browser', () => {
  it('places its line where the list says, in pixels, and hands the list its element to measure', () => {
    const ref = createRef<HTMLDivElement>();
    const page = renderInBrowser(
      <CommentCell ref={ref} style={PLACED}>
        <Text>张三：大家好</Text>
      </CommentCell>,
    );
    // react-native-web gives a Text `dir="auto"`, so its parent is the cell.
    const cell = page.querySelector('[dir=auto]')!.parentElement!;
    expect(ref.current).toBe(cell);
    // React writes bare numbers as pixels: 87.5 becomes "87.5px".
    expect(cell.style).toMatchObject({ position: 'absolute', top: '87.5px', left: '0px', width: '312px' });
    // a View's box, so that the line keeps its own width inside
    expect(getComputedStyle(cell)).toMatchObject({ display: 'flex', flexDirection: 'column' });
    expect(watchesItsSize(cell)).toBe(false);
  });
});
