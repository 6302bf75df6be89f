/*
 * Checks the counting of holders with a mocked installer, whose returned remover shows when the
 * steps come off.
 */
import { installApiSteps } from '@/service/http/apiSteps';

import { holdApiSteps } from './appApiSteps';

jest.mock('@/service/http/apiSteps', () => ({ installApiSteps: jest.fn() }));
const installMock = jest.mocked(installApiSteps);

describe('the request steps held by the root and by a request at start', () => {
  it('go on the clients once, and off only when the last holder lets go', () => {
    const remove = jest.fn();
    installMock.mockReturnValue(remove);
    const early = holdApiSteps();
    const root = holdApiSteps();
    expect(installMock).toHaveBeenCalledTimes(1);

    early();
    // A repeated release counts once: two holders become one, not zero, so the root still keeps
    // the steps.
    early();
    expect(remove).not.toHaveBeenCalled();
    root();
    expect(remove).toHaveBeenCalledTimes(1);

    // After the last release, a new hold must install afresh.
    holdApiSteps();
    expect(installMock).toHaveBeenCalledTimes(2);
  });
});
