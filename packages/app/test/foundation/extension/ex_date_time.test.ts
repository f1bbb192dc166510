import { describe, expect, it } from 'vitest';
import { ExDateTime } from '../../../src/foundation/extension/ex_date_time';
import { formatDateTime } from '../../../src/foundation/utils/date_transformer';

describe('ExDateTime', () => {
  it('gives milliseconds and the 64-bit value', () => {
    expect(ExDateTime.toTimestamp(new Date(-1500))).toBe(-1500);
    expect(ExDateTime.toInt64Value(new Date(1_700_000_000_123))).toBe(1_700_000_000_123n);
  });

  it('writes dates by pattern', () => {
    const local = new Date(2024, 0, 2, 3, 4, 5, 67);
    expect(ExDateTime.toDateString(local)).toBe('2024-01-02');
    expect(ExDateTime.toDateStr(local)).toBe('2024-01-02 03:04:05');
    expect(ExDateTime.toDateString(local, "yy/M/d H:m:s.SSS 'at' h")).toBe('24/1/2 3:4:5.067 at 3');
    expect(ExDateTime.toDateString(local, "HH 'o''clock'")).toBe("03 o'clock");
    expect(ExDateTime.toDateStr(formatDateTime(Date.UTC(2024, 11, 31, 16, 0, 0)))).toBe('2025-01-01 00:00:00');
  });
});
