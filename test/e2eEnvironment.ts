/*
 * Node environment of the browser journeys that tells the journey whether one of its tests failed,
 * so that closing it can keep what the phones showed and logged (see e2e/harness.ts).
 */
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

export default class JourneyEnvironment extends NodeEnvironment {
  constructor(...args: ConstructorParameters<typeof NodeEnvironment>) {
    super(...args);
    this.global.__journeyFailures = [] as string[];
    this.global.__journeyTestPath = args[1].testPath;
  }

  handleTestEvent(event: Circus.Event) {
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      const name = event.name === 'test_fn_failure' ? event.test.name : `${event.hook.type} hook`;
      (this.global.__journeyFailures as string[]).push(name);
    }
  }
}
