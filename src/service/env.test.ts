/*
 * Checks that only 'dev' and 'test' take the test value; an unlisted name such as 'staging' gets
 * the production one.
 */
import { getEnvValue } from './env';

describe('getEnvValue', () => {
  it.each([
    ['dev', 'test value'],
    ['test', 'test value'],
    ['prod', 'production value'],
    ['staging', 'production value'],
  ])('in "%s" takes the %s', (env, expected) => {
    expect(getEnvValue('production value', 'test value', env)).toBe(expected);
  });
});
