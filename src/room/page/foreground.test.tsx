/*
 * Checks what `useLivePage` does when the app comes back from the background, on the fake clock
 * and with the detail service mocked. `Room` draws nothing, so the results are read from the calls
 * counted on the mock and the spy.
 */
import { act, renderRouter } from 'expo-router/testing-library';

import { Utils } from '@/native/utils/UtilsModule';
import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';

import { useLivePage } from './useLivePage';
import { appRoutes } from '../../../test/appRoutes';
import { installAppState } from '../../../test/appState';
import { deferred } from '../../../test/deferred';
import { settle } from '../../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

const DETAIL: LiveDetailRecord = { topic_id: 5, room_id: 'r5', live_status: LiveStatus.Pushing };

function Room() {
  useLivePage();
  return null;
}

const renderRoom = () => renderRouter(appRoutes({ 'live/[id]': Room }), { initialUrl: '/live/5' });

let comeBack: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  detailMock.mockReset();
  comeBack = installAppState().awayAndBack;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('back in the foreground', () => {
  it('reloads a shown meeting and takes the light navigation bar off again', async () => {
    detailMock.mockResolvedValue(DETAIL);
    renderRoom();
    await settle();
    // Spied on after the first load, so calls made while the room opened do not count.
    const navigationBar = jest.spyOn(Utils, 'setLightNavigationBarAppearance');
    comeBack();
    await settle();
    // One load on entering and one on the return.
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(navigationBar).toHaveBeenCalledWith(false);
  });

  it('does nothing before the meeting was ever loaded', async () => {
    // Held open, so that the app comes back while the first load is still under way.
    const firstLoad = deferred<LiveDetailRecord>();
    detailMock.mockReturnValue(firstLoad.promise);
    renderRoom();
    await settle();
    comeBack();
    expect(detailMock).toHaveBeenCalledTimes(1);
    // Lets the load finish inside `act`, so no pending promise outlives the test.
    await act(async () => firstLoad.resolve(DETAIL));
  });
});
