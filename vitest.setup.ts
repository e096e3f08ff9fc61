// Every unit test runs with the recording fault reporter: a fault the app would survive in silence
// (an answer handler that throws) fails the test that caused it.
import { afterEach, beforeEach } from 'vitest';
import { recordedFaults } from './src/platform/fakes';

let restore: (() => void) | undefined;

beforeEach(() => {
  restore = recordedFaults.install();
});

afterEach(() => {
  restore?.();
  recordedFaults.expectNone();
});
