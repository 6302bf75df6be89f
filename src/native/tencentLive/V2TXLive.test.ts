/*
 * Checks that `codeName` names success, errors and warnings of either sign, and gives codes the
 * enum lacks, such as -1315, back as digits.
 */
import { codeName, V2TXLiveCode } from './V2TXLive';

describe('codeName', () => {
  it.each([
    [V2TXLiveCode.V2TXLIVE_OK, 'V2TXLIVE_OK'],
    [-8, 'V2TXLIVE_ERROR_DISCONNECTED'],
    [-2304, 'V2TXLIVE_ERROR_NO_AVAILABLE_HEVC_DECODERS'],
    [1101, 'V2TXLIVE_WARNING_NETWORK_BUSY'],
    [-7001, 'V2TXLIVE_WARNING_SCREEN_CAPTURE_INTERRUPTED'],
    [-1315, '-1315'],
    [42, '42'],
  ])('names %p %s', (code, name) => {
    expect(codeName(code)).toBe(name);
  });
});
