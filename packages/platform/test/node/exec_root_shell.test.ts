/*
 * Runs real programs through the shell over a temporary data folder, then checks a recording shell
 * that answers from its own state. A result is the program's output text, or undefined when there
 * is none to give, so a caller can tell a failed run from one that never started.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingRootShell } from '@qv/platform';
import { ExecRootShell, NodeFiles } from '@qv/platform/node';
import { tempDir } from '../support/temp_dir';

describe('root shell', () => {
  const files = new NodeFiles(tempDir('qv-sh-'));
  const shell = new ExecRootShell({ files });

  it('hands every argument to the program as it is, never to a command interpreter', async () => {
    const args = ['a;b', '$(touch /tmp/qv-x)', '`id`', 'x y', "'q'", '&&', '|'];
    // printf reuses its format for each remaining argument, so each one comes back on its own
    // line; an interpreter would have expanded or split them.
    expect(await shell.run('printf', ['%s\\n', ...args])).toBe(args.map((a) => `${a}\n`).join(''));
  });

  it('gives an app file as its real path inside the data folder, and refuses one outside', async () => {
    await files.write('support/x.apk', 'pk');
    expect(await shell.run('cat', [{ appFile: 'support/x.apk' }])).toBe('pk');
    expect(await shell.run('cat', [{ appFile: '../etc/passwd' }])).toBeUndefined();
  });

  it('answers a failing program with its output and a missing one with nothing', async () => {
    // The text went to stderr and the exit code is 1, yet it is still returned.
    expect(await shell.run('sh', ['-c', 'echo Failure [X] >&2; exit 1'])).toBe('Failure [X]\n');
    expect(await shell.run('no-such-program-qv', [])).toBeUndefined();
  });

  it('records calls and answers the package manager as the instrument would', async () => {
    const rec = new RecordingRootShell();
    rec.installed.add('com.velquist.am');
    expect(await rec.run('pm', ['list', 'packages', '-e', 'com.velquist.am'])).toBe('package:com.velquist.am\n');
    expect(await rec.run('pm', ['list', 'packages', '-e', 'com.other'])).toBe('');
    expect(await rec.run('pm', ['install', '-r', '-d', { appFile: 'support/x.apk' }])).toBe('Success\n');
    // The wrapping object sets an answer without output apart from giving no answer, which is the
    // bare undefined.
    rec.respond = (c) => (c.program === 'reboot' ? { output: undefined } : undefined);
    expect(await rec.run('reboot', [])).toBeUndefined();
    expect(rec.calls.map((c) => c.program)).toEqual(['pm', 'pm', 'pm', 'reboot']);
    expect(rec.calls[2]!.args).toEqual(['install', '-r', '-d', { appFile: 'support/x.apk' }]);
  });
});
