/*
 * Exercises one slot made by `createOverlayStore` directly through `getState`, with no React
 * rendering. The first test covers what `show` stores, the second which ids `clear` accepts.
 */
import { createOverlayStore } from './createOverlayStore';

type Options = { content?: string; onConfirm?: () => void };

describe('dialog slot', () => {
  it('keeps its own copy of the options and a fresh id for every show', () => {
    const useSlot = createOverlayStore<Options>();
    const options: Options = { content: '第一版' };
    const first = useSlot.getState().show(options);
    // Changing the caller's object after `show` must not reach the slot, which spread it into a
    // new object; only the second `show` picks up the new text.
    options.content = '改过了';
    expect(useSlot.getState()).toMatchObject({
      visible: true,
      currentId: first,
      options: { content: '第一版' },
    });
    const second = useSlot.getState().show(options);
    expect(second).not.toBe(first);
    expect(useSlot.getState().options).toEqual({ content: '改过了' });
  });

  it('clears only for the id it holds now', () => {
    const useSlot = createOverlayStore<Options>();
    const first = useSlot.getState().show({ content: '旧' });
    const second = useSlot.getState().show({ content: '新' });
    useSlot.getState().clear(first);
    // An empty id is what `useDialogHandle` passes when its component goes away without having
    // opened anything.
    useSlot.getState().clear('');
    expect(useSlot.getState()).toMatchObject({ visible: true, currentId: second });
    useSlot.getState().clear(second);
    expect(useSlot.getState()).toMatchObject({ visible: false, options: undefined, currentId: '' });
  });
});
