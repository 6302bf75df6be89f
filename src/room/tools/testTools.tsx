/*
 * Shared groundwork for the tool tests: it fills the stores, fakes the permission answers, renders
 * Tools and finds or presses what the panel shows. A test first calls answerPermissions and
 * resetStores, then renderTools, openPanel and pressTool. Fake timers must be on before openPanel,
 * since advance moves them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { LiveStatus } from '@/service/endpoints/liveRecords';

import { advance, renderWithProviders, settle } from '../../../test/renderWithProviders';
import { LIVE_DEFAULTS, useLiveStore, type LiveFields } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';
import { Tools } from './Tools';

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;

export const MEETING: Partial<LiveFields> = {
  initialized: true,
  topicId: 42,
  desc: '周三晨间分享会',
  videoCover: 'https://pictures.example.test/cover.jpg',
  phonebookId: 'pb7',
  shopId: 9,
  phonebook: { title: '朗栖读书会' },
  liveSettings: { open_mute: 0 },
};

/** Who is in the room, as the live store says it. */
export const ROLES = {
  viewer: { livePermission: 0, liveStatus: LiveStatus.Pushing },
  hostBeforeStart: { livePermission: 1, liveStatus: LiveStatus.Upcoming },
  hostOnAir: { livePermission: 1, liveStatus: LiveStatus.Pushing, isPushing: true },
} satisfies Record<string, Partial<LiveFields>>;

export function enterRoom(fields: Partial<LiveFields> = {}) {
  // Later spreads win, so a test can also remove something: `phonebook: undefined` overrides the
  // group from MEETING. setState merges, which leaves the store's actions in place.
  act(() => useLiveStore.setState({ ...LIVE_DEFAULTS, ...MEETING, ...fields }));
}

/** Stands in for Android's permission dialogs; answers every request with `answer`. */
export function answerPermissions(answer: 'granted' | 'refused' = 'granted') {
  const state = answer === 'granted' ? GRANTED : DENIED;
  // The spy is returned so a test can change the answer or count the requests; the caller has to
  // restore it.
  return jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [CAMERA]: state, [RECORD_AUDIO]: state } as never);
}

/**
 * The order counts, as toHaveBeenCalledWith compares the list item by item.
 */
export const LIVE_PERMISSIONS = [CAMERA, RECORD_AUDIO];

export function resetStores() {
  // Stores are module-wide and outlive a render. The push store's reset clears prevStreamSource as
  // well, because its defaults name it as undefined.
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
}

export function renderTools(fields: Partial<LiveFields> = {}) {
  enterRoom(fields);
  return renderWithProviders(<Tools />);
}

export const toolButton = () => screen.getByRole('button', { name: /^(会议工具|退出清屏)$/ });

export function openPanel() {
  // Asks for the closed-state label alone, so it throws in clean-screen mode, where a press would
  // not open the panel.
  fireEvent.press(screen.getByRole('button', { name: '会议工具' }));
  advance(300);
}

export const panel = () => screen.getByTestId('tools-panel');

/** The labels of the panel's tools, in the order shown. */
export const toolLabels = () =>
  within(panel())
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

/** Presses a tool by its shown label and lets a permission request answer. */
export async function pressTool(label: string) {
  // A string name must match in full: "静音" does not find "解除静音".
  fireEvent.press(within(panel()).getByRole('button', { name: label }));
  await settle();
}
