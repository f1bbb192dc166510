// vi.waitFor and vi.waitUntil give up after one second unless told otherwise, which a loaded machine
// cannot always meet: their default follows the run's polls, so it scales with the run's factor too.
import { vi } from 'vitest';
import { slowed } from './test_slow';

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

const timeout = slowed(30_000);
const withDefault = (options: WaitOptions) =>
  typeof options === 'number' ? options : { interval: 50, ...options, timeout: options?.timeout ?? timeout };

const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) =>
  waitFor(callback, withDefault(options))) as typeof waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) =>
  waitUntil(callback, withDefault(options))) as typeof waitUntil;
