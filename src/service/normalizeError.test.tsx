/*
 * Runs one value of each kind through toBe, so the element must come back as the very same object
 * and undefined as the text 'undefined'.
 */
import { Text } from 'react-native';

import { normalizeError } from './normalizeError';

describe('normalizeError', () => {
  const element = <Text>出错了</Text>;
  it.each([
    ['an element unchanged', element, element],
    ['a text unchanged', '失败', '失败'],
    ['a number unchanged', 404, 404],
    ['an error as its message', new Error('网络请求失败'), '网络请求失败'],
    ['a record as JSON', { code: 1 }, '{"code":1}'],
    ['anything else as text', undefined, 'undefined'],
  ])('gives %s', (_name, value, expected) => {
    expect(normalizeError(value)).toBe(expected);
  });
});
