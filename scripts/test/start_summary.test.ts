/*
 * Builds the closing text of a start from plain values and checks its lines, once with everything
 * given and once with the optional parts left out.
 */
import { describe, expect, it } from 'vitest';
import { KEYS_LINE } from '../console_keys';
import { startSummary } from '../start_summary';

describe("npm start's last lines", () => {
  it('end with the address, the demo login and the keys', () => {
    const text = startSummary({
      mode: 'instrument',
      edition: 'standard',
      url: 'http://127.0.0.1:8080/?token=t',
      demoUser: { name: 'demo', password: 'pw' },
      keys: KEYS_LINE,
    });
    const lines = text.split('\n');
    // `lines` is an array, so this compares a whole line, leading spaces included.
    expect(lines).toContain('  http://127.0.0.1:8080/?token=t');
    expect(lines).toContain('cloud login (the demo user): demo / pw');
    expect(lines.at(-1)).toBe(KEYS_LINE);
    expect(text).toMatch(/earlier|this start only/);
  });

  it('name the remote code and leave out what this run did not start', () => {
    // Neither `demoUser` nor `keys` is passed, so their lines must be missing, not printed empty.
    const text = startSummary({ mode: 'remote', edition: 'standard', url: 'http://127.0.0.1:8081/?token=t', remoteCode: '123456' });
    expect(text).toContain('remote app (standard, 1024 × 600)');
    expect(text).toContain('123456');
    expect(text).not.toContain('demo user');
    expect(text).not.toContain('instrument keys');
  });
});
