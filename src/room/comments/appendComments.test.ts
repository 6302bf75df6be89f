/*
 * Checks that batches and single `addComment` calls can be mixed on the real live store without
 * breaking the order or the ids, and that an empty batch is no store change at all.
 */
import { LIVE_DEFAULTS, useLiveStore } from '@/room/stores/useLiveStore';

import { appendComments } from './appendComments';

beforeEach(() => useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [] }));

const line = (content: string) => ({ isSystem: false, content, nickname: '张三', user_id: 8 });
const ids = () => useLiveStore.getState().commentList.map((comment) => comment.id);

describe('appendComments', () => {
  it('numbers the ids on from the list, as addComment does, each one unique', () => {
    const { addComment } = useLiveStore.getState();
    addComment(line('a'));
    appendComments([line('b'), line('c')]);
    addComment(line('d'));
    appendComments([line('e')]);

    expect(useLiveStore.getState().commentList.map((comment) => comment.content)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    // The part before the dash is the comment's position in the list: 'b' and 'c' join a list of
    // one and get 1 and 2, so 'd' goes on with 3.
    expect(ids().map((id) => id.split('-')[0])).toEqual(['0', '1', '2', '3', '4']);
    expect(new Set(ids()).size).toBe(5);
  });

  it('leaves the store untouched for an empty batch', () => {
    const before = useLiveStore.getState().commentList;
    // Zustand calls subscribers for each new state object, so even appending nothing through
    // `setState` would show up here.
    const changes = jest.fn();
    const stop = useLiveStore.subscribe(changes);
    appendComments([]);
    stop();
    expect(changes).not.toHaveBeenCalled();
    expect(useLiveStore.getState().commentList).toBe(before);
  });
});
