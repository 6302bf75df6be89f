import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { LIVE_DEFAULTS, useLiveStore } from '@/room/stores/useLiveStore';
import { sendLiveTextMsg } from '@/service/endpoints/liveService';

import { renderWithProviders, settle } from '../../../test/renderWithProviders';
import { CommentInput } from './CommentInput';

// the browser's pieces, in place of the phone's
jest.mock('./useKeyboardPresence', () => jest.requireActual('./useKeyboardPresence.web'));
jest.mock('./InputBarDock', () => jest.requireActual('./InputBarDock.web'));
jest.mock('@/service/endpoints/liveService', () => ({ sendLiveTextMsg: jest.fn() }));
const sendMock = jest.mocked(sendLiveTextMsg);

beforeEach(() => {
  jest.useFakeTimers();
  focus.inField = false;
  sendMock.mockReset();
  sendMock.mockResolvedValue(undefined);
  useLiveStore.setState({ ...LIVE_DEFAULTS, commentList: [], topicId: 't9' });
});

afterEach(() => {
  // the test renderer's fields share their methods
  focus.blur?.mockReset();
  jest.useRealTimers();
});

const overlay = () => screen.getByTestId('comment-input');
const field = () => screen.getByLabelText('评论');
const isShowInput = () => useLiveStore.getState().isShowInput;

// the field's focus as a browser keeps it: blurring a field without the focus tells nobody
const focus = { inField: false, blur: undefined as jest.Mock | undefined };

function blurField() {
  if (!focus.inField) return;
  focus.inField = false;
  fireEvent(field(), 'blur');
}

/** Opens the bar as the comment button does. */
function open() {
  act(() => useLiveStore.getState().setShowInput(true));
  const instance = screen.UNSAFE_getByType(TextInput).instance;
  expect(instance.focus).toHaveBeenCalled();
  focus.inField = true;
  fireEvent(field(), 'focus');
  focus.blur = instance.blur as jest.Mock;
  focus.blur.mockImplementation(blurField);
}

describe('in a browser the bar', () => {
  it('is there only while the input is wanted, and takes the focus', () => {
    renderWithProviders(<CommentInput />);
    expect(screen.queryByLabelText('评论')).toBeNull();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });

    open();
    expect(overlay()).toHaveStyle({ pointerEvents: 'box-none' });
  });

  it('closes when the field loses the focus', () => {
    renderWithProviders(<CommentInput />);
    open();
    blurField();
    expect(isShowInput()).toBe(false);
    expect(screen.queryByLabelText('评论')).toBeNull();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
  });

  it.each([
    ['Enter', () => fireEvent(field(), 'submitEditing')],
    ['"发送"', () => fireEvent.press(screen.getByText('发送'))],
  ])('sends on %s and closes', async (_name, submit) => {
    renderWithProviders(<CommentInput />);
    open();
    fireEvent.changeText(field(), ' 大家好 ');
    submit();
    await settle();
    expect(sendMock.mock.calls).toEqual([['t9', '大家好']]);
    expect(isShowInput()).toBe(false);
    expect(screen.queryByLabelText('评论')).toBeNull();
  });

  it('stays open on Enter with blank text', async () => {
    renderWithProviders(<CommentInput />);
    open();
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(sendMock).not.toHaveBeenCalled();
    expect(isShowInput()).toBe(true);
  });

  it.each([
    ['its button', 'DIV', true],
    ['the field itself', 'INPUT', false],
  ])('keeps the focus in the field when %s is clicked: %p', (_name, tagName, kept) => {
    renderWithProviders(<CommentInput />);
    open();
    const preventDefault = jest.fn();
    const dock = screen.UNSAFE_getAllByType(View).find((view) => view.props.onMouseDown);
    dock!.props.onMouseDown({ target: { tagName }, preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(kept ? 1 : 0);
  });
});
