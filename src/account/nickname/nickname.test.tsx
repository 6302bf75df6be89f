/*
 * Drives the real header and nickname prompt inside a test router, with the two user endpoints
 * mocked. A test puts its member straight into the stores, renders the header, then taps and types
 * as a member would. Fake timers stand in for the waits, so the tests move time on with advance
 * and let promises finish with settle. Results are read from the screen, the path, the mocks and
 * the user store.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fetchUser, updateUserinfo } from '@/service/endpoints/userService';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { HeaderUser } from './HeaderUser';
import { AppProviders } from '../../../test/renderWithProviders';

// Jest hoists this call above the imports, so the hooks under the header receive the mocks too.
jest.mock('@/service/endpoints/userService', () => ({ fetchUser: jest.fn(), updateUserinfo: jest.fn() }));
const updateMock = updateUserinfo as jest.MockedFunction<typeof updateUserinfo>;
const fetchMock = fetchUser as jest.MockedFunction<typeof fetchUser>;

function renderHeader(showEdit: boolean) {
  return renderRouter(
    {
      // The layout draws the header and no slot for the current route, so the tests read
      // getPathname instead of looking for either route's text.
      _layout: () => (
        <AppProviders>
          <HeaderUser showEdit={showEdit} />
        </AppProviders>
      ),
      index: () => <Text>首页</Text>,
      login: () => <Text>登录页</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Fills both stores, because the login check takes the user and the auth record together. The
 * tests call it before rendering, so the header's first draw is already signed in.
 */
function signIn(nickname = '老名字') {
  useUserStore.setState({ user: { user_id: 1, nickname } });
  useAuthStore.setState({ auth: { token: 't' } });
}

// The stores are module state and outlive a test; without this reset one test's member would still
// be signed in for the next.
beforeEach(() => {
  jest.useFakeTimers();
  updateMock.mockReset();
  fetchMock.mockReset();
  useUserStore.setState({ user: undefined });
  useAuthStore.setState({ auth: undefined });
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async act lets promise callbacks that are already waiting run, and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

describe('member header', () => {
  it('shows the logo and "登录/注册" when signed out, and a tap opens the login sheet', () => {
    const app = renderHeader(true);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByText('修改资料 >')).toBeNull();
    fireEvent.press(screen.getByText('登录/注册'));
    expect(app.getPathname()).toBe('/login');
  });

  // An object as the child of a Text would throw while rendering. The header replaces it with ''
  // and nicknameText does the same for the prompt, so the field starts empty; the cast gets the
  // bad record past the type.
  it('shows no name, and does not fail, when the nickname the service sent is no text', async () => {
    signIn({ text: '昵称' } as unknown as string);
    renderHeader(true);
    expect(screen.getByText('修改资料 >')).toBeTruthy();
    expect(screen.queryByText('昵称')).toBeNull();
    fireEvent.press(screen.getByText('修改资料 >'));
    advance(300);
    await settle();
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
  });

  // Signed in without showEdit, the header has no label and is drawn as a plain View, so the press
  // finds no handler. The 500 ms give a prompt time to appear before its absence is checked.
  it('does nothing on a signed-in tap without showEdit', () => {
    signIn();
    const app = renderHeader(false);
    fireEvent.press(screen.getByText('老名字'));
    advance(500);
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('为方便会议中交流，请修改昵称')).toBeNull();
  });
});

describe('nickname prompt', () => {
  async function openPrompt() {
    signIn();
    renderHeader(true);
    fireEvent.press(screen.getByText('修改资料 >'));
    advance(300);
    await settle();
    return screen.getByTestId('prompt-input');
  }

  it('centres its title over the field', async () => {
    await openPrompt();
    expect(screen.getByText('为方便会议中交流，请修改昵称')).toHaveStyle({ textAlign: 'center' });
  });

  // Three blanks trim to '', which updateNickname would also turn away before any request. The
  // title still on screen shows that the prompt stayed open.
  it('cannot be confirmed with blanks only', async () => {
    const input = await openPrompt();
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByText('确认使用'));
    await settle();
    expect(updateMock).not.toHaveBeenCalled();
    expect(screen.getByText('为方便会议中交流，请修改昵称')).toBeTruthy();
  });

  // The name expected at the end comes from the record fetchMock returns, which setUser puts into
  // the store; the typed text only reaches updateMock, trimmed.
  it('sends the nickname trimmed and shows the reloaded record', async () => {
    updateMock.mockResolvedValue();
    fetchMock.mockResolvedValue({ user_id: 1, nickname: '新名字' });
    const input = await openPrompt();
    fireEvent.changeText(input, '  新名字  ');
    fireEvent.press(screen.getByText('确认使用'));
    await settle();
    advance(400);
    expect(updateMock).toHaveBeenCalledWith({ nickname: '新名字' });
    expect(screen.getByText('新名字')).toBeTruthy();
  });

  // The rejection jumps past fetchUser and setUser to the catch, which is why the store keeps 老名字
  // and no reload is requested.
  it('keeps the old nickname and shows the error when the update is refused', async () => {
    updateMock.mockRejectedValue(new Error('昵称包含敏感词'));
    const input = await openPrompt();
    fireEvent.changeText(input, '坏名字');
    fireEvent.press(screen.getByText('确认使用'));
    await settle();
    advance(100);
    expect(screen.getByText('昵称包含敏感词')).toBeTruthy();
    expect(useUserStore.getState().user?.nickname).toBe('老名字');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
