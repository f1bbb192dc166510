/*
 * Feeds hand-built records to the log file output and reads the resulting day files back through
 * the platform's file store. Each test starts with a fresh frame environment and a new output,
 * whose callback reads the `local` flag, so a test can switch that flag midway. Records are handed
 * over synchronously but written later, so out.flushed() has to be awaited before a file is read.
 * The last test goes through AppLog instead and watches the disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@qv/platform';
import { AppLog, LogLevel, type LogRecord } from '../../../src/foundation/base/app_log';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NodeFiles } from '@qv/platform/node';
import { LoggyFileOutput, logFileName, logLine } from '../../../src/foundation/utils/loggy_file_output';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';
import { until } from '../../support/state_env';

/**
 * Takes the month as 1 to 12 and subtracts one for Date. The result is local time, so the expected
 * hours and file dates do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The spread comes last, so extra can add a stack or override a default.
 */
const rec = (level: LogLevel, message: string, time: number, extra: Partial<LogRecord> = {}): LogRecord => ({
  level,
  logger: 'app',
  message,
  time,
  ...extra,
});

describe('LoggyFileOutput', () => {
  let env: FrameEnv;
  let local = true;
  let out: LoggyFileOutput;
  const read = async (name: string) => platform().files.readText(`external/logs/desktop/${name}`);
  beforeEach(async () => {
    env = await frameEnv();
    local = true;
    out = new LoggyFileOutput(() => local);
  });
  afterEach(() => restoreClock());

  it('writes the line layout with CR LF; an error without a stack has three blanks and "-"', () => {
    // The level is padded to eight characters plus a blank, so INFO is followed by five blanks.
    // The three blanks before "-" are the two before the stack and the one after it, with an empty
    // stack between.
    expect(logLine(rec(LogLevel.info, 'started', at(2026, 3, 5, 9, 4, 7, 12)))).toBe('09:04:07.012 INFO     app started   -');
    expect(logLine(rec(LogLevel.error, 'boom', at(2026, 3, 5, 9, 4, 7), { stack: 'at x' }))).toBe('09:04:07.000 ERROR    app boom  at x -');
    // The hour of time 0 depends on the zone, so the first 13 characters (12 of time and a blank)
    // are cut off before comparing.
    expect(logLine(rec(LogLevel.warning, 'w', 0)).slice(13, 22)).toBe('WARNING  ');
  });

  it('writes Info and above on the instrument only, never Debug', async () => {
    const t = at(2026, 3, 5, 10, 15);
    out.onLog(rec(LogLevel.debug, 'dbg', t));
    out.onLog(rec(LogLevel.info, 'i', t));
    out.onLog(rec(LogLevel.error, 'e', t));
    // Switched before the flush, yet the two earlier records are still expected in the file: the
    // flag has to be judged when a record arrives, not when it is written.
    local = false;
    out.onLog(rec(LogLevel.warning, 'remote', t));
    await out.flushed();
    const text = await read('2026_03_05.txt');
    // The empty last item comes from the CR LF that ends the final line.
    expect(text.split('\r\n')).toEqual(['10:15:00.000 INFO     app i   -', '10:15:00.000 ERROR    app e   -', '']);
  });

  it("a record of the next day goes to the next day's file, even at the same hour", async () => {
    out.onLog(rec(LogLevel.info, 'a', at(2026, 3, 5, 10, 15)));
    // Same hour as the record before, one day later: comparing hours alone would miss the change
    // of file.
    out.onLog(rec(LogLevel.info, 'b', at(2026, 3, 6, 10, 16)));
    out.onLog(rec(LogLevel.info, 'c', at(2026, 3, 6, 23, 59)));
    out.onLog(rec(LogLevel.info, 'd', at(2026, 3, 7, 0, 1)));
    await out.flushed();
    expect(await read('2026_03_05.txt')).toContain(' a ');
    // The s flag lets the dot cross the line break between the two records.
    expect(await read('2026_03_06.txt')).toMatch(/ b .* c /s);
    expect(await read('2026_03_07.txt')).toContain(' d ');
  });

  it('after the log folder was deleted the next record recreates it; an unwritable file drops the record quietly', async () => {
    const t = at(2026, 3, 5, 10, 15);
    out.onLog(rec(LogLevel.info, 'first', t));
    await out.flushed();
    await platform().files.delete('external/logs');
    out.onLog(rec(LogLevel.info, 'second', t + 1000));
    await out.flushed();
    expect(await read('2026_03_05.txt')).toContain('second');
    await platform().files.delete('external/logs/desktop/2026_03_05.txt');
    // A folder now holds the file's name, so the next write cannot succeed.
    await platform().files.makeFolder('external/logs/desktop/2026_03_05.txt');
    expect(() => out.onLog(rec(LogLevel.info, 'lost', t + 2000))).not.toThrow();
    // A rejection here would fail the test as well, so the failed write must be swallowed in the
    // queue too, not just in onLog.
    await out.flushed();
  });

  it('installs once as the output of the app log, with the clock time on its records', async () => {
    LoggyFileOutput.install(() => true);
    // If a second install added another output, the record below would be written twice and the
    // count of one would fail.
    LoggyFileOutput.install(() => true);
    new AppLog('net').warning('slow');
    // The name is taken from the environment's clock, so the record reaches this file only if it
    // is stamped by the same clock.
    const file = `external/logs/desktop/${logFileName(new Date(env.clock.now()))}`;
    const onDisk = join((platform().files as NodeFiles).root, file);
    // The installed output is not at hand here, so there is no flushed() to await; the disk is
    // polled instead.
    await until(() => existsSync(onDisk) && readFileSync(onDisk, 'utf8').includes('slow'), 'the record on disk');
    expect((await platform().files.readText(file)).split('\r\n').filter((l) => l.includes('slow'))).toHaveLength(1);
    expect(env.logs.map((l) => l.message)).toContain('slow');
  });
});
