/*
 * Checks what `onDrawingError` leaves in the log: two entries for an error with a stack, one for a
 * bare string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDrawingError } from '../../src/foundation/base/error_handler';
import { frameEnv, restoreClock } from '../support/frame_env';

afterEach(restoreClock);

describe('drawing errors', () => {
  it("log the error's text and stack, then reach the zone's handler with both", async () => {
    const env = await frameEnv();
    const error = new TypeError('cannot read x');
    onDrawingError(error, '\n    at Gauge');
    const lines = env.logs.map((l) => l.message);
    expect(lines).toHaveLength(2);
    expect(lines[0]!.startsWith(`error: TypeError: cannot read x ${error.stack}`)).toBe(true);
    expect(lines[0]).toContain('at Gauge');
    expect(lines[1]!.startsWith('TypeError: cannot read x\n')).toBe(true);
    // In V8 a stack opens with the message, so element 1 is the first call frame.
    expect(lines[1]).toContain(error.stack!.split('\n')[1]!.trim());
  });

  it('without a stack are logged once and not handed on', async () => {
    const env = await frameEnv();
    onDrawingError('plain text');
    // The space that parts text from stack remains though no stack follows.
    expect(env.logs.map((l) => l.message)).toEqual(['error: plain text ']);
  });
});
