/*
 * `followsEnd` exists only through our patch of the installed FlashList (patches/): a list without
 * it takes the prop silently and draws a change first around its old offset. So these run the
 * installed list's own layout on the props the comment list really gives it, rather than look for
 * the patch's text.
 */
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';
import { screen } from '@testing-library/react-native';

import { LIVE_DEFAULTS, useLiveStore, withIds, type Comment } from '@/room/stores/useLiveStore';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { CommentList } from './CommentList';

// the comment box, and lines of one height
const WINDOW = { width: 312, height: 230 };
const LINE = 20;
const SHOWN = 30;
const ADDED = 20;

const comments = (count: number): Comment[] =>
  withIds(
    0,
    Array.from({ length: count }, (_, n) => ({
      isSystem: false,
      content: `第${n}条`,
      nickname: '张三',
      user_id: 8,
    })),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The props the comment list hands its FlashList. */
function commentListProps(): FlashListProps<Comment> {
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: comments(1) });
  const { unmount } = renderWithProviders(<CommentList />);
  const { props } = screen.UNSAFE_getByType(FlashList);
  unmount();
  return props as FlashListProps<Comment>;
}

/**
 * The items the installed list draws when `ADDED` comments join `SHOWN` it has drawn and measured,
 * scrolled to their end by a jump that was still moving.
 */
function drawnAfterAdding(props: FlashListProps<Comment>): number[] {
  const manager = new RecyclerViewManager<Comment>({ ...props, data: comments(SHOWN) });
  manager.updateLayoutParams(WINDOW, 0);
  const measured = Array.from({ length: SHOWN }, (_, index) => ({
    index,
    dimensions: { width: WINDOW.width, height: LINE },
  }));
  // the first layout, then its measured lines
  manager.modifyChildrenLayout(measured, SHOWN);
  manager.modifyChildrenLayout(measured, SHOWN);
  manager.updateScrollOffset(SHOWN * LINE - WINDOW.height, { x: 0, y: 5 });

  manager.updateProps({ ...props, data: comments(SHOWN + ADDED) });
  manager.processDataUpdate();
  return manager.getEngagedIndices().toArray();
}

describe('the installed FlashList, given the comment list’s props', () => {
  const newest = SHOWN + ADDED - 1;

  it('draws added comments at once at the end, where the list is about to be scrolled', () => {
    const props = commentListProps();
    expect(props.maintainVisibleContentPosition).toMatchObject({ followsEnd: true });
    const drawn = drawnAfterAdding(props);
    expect(drawn).toContain(newest);
    // the window at the end, not the one the list was last scrolled to
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(SHOWN);
  });

  it('draws them around the old offset without followsEnd: the first drawing the patch saves', () => {
    const props = commentListProps();
    const drawn = drawnAfterAdding({
      ...props,
      maintainVisibleContentPosition: { ...props.maintainVisibleContentPosition, followsEnd: false },
    });
    expect(drawn).not.toContain(newest);
    expect(drawn).toContain(SHOWN - 1);
  });
});
