/*
 * Checks the longer default wait that replaces vitest's own.
 */
import { describe, expect, it, vi } from 'vitest';

describe("the tests' waits", () => {
  it('vi.waitFor waits past one second by default, and an explicit time-out still holds', async () => {
    const t0 = Date.now();
    // Holds only after 1.2 seconds, beyond the stock one-second limit.
    await vi.waitFor(() => expect(Date.now() - t0).toBeGreaterThan(1200));
    await expect(vi.waitFor(() => expect(false).toBe(true), { timeout: 100 })).rejects.toThrow();
  });
});
