import { execFile } from 'node:child_process';
import type { RootShell, ShellArg } from '../common/root_shell';
import type { NodeFiles } from './node_files';

export interface ExecRootShellOptions {
  /** Resolves app-file arguments to real paths inside the data folder. */
  files: NodeFiles;
  /**
   * The program and arguments that run the call with the superuser's rights, put in
   * front of the program ("sudo", "-n", "--"); nothing when the host itself has them.
   */
  elevate?: readonly string[];
  /** A call that runs longer is ended; installs take a while. */
  timeoutMs?: number;
}

/** The machine's own programs, started with an argument vector: no command interpreter sees them. */
export class ExecRootShell implements RootShell {
  constructor(private readonly options: ExecRootShellOptions) {}

  async run(program: string, args: readonly ShellArg[]): Promise<string | undefined> {
    let argv: string[];
    try {
      argv = await Promise.all(args.map(async (a) => (typeof a === 'string' ? a : this.options.files.resolve(a.appFile))));
    } catch {
      return undefined;
    }
    const elevate = this.options.elevate ?? [];
    const [file, ...rest] = elevate.length > 0 ? [...elevate, program, ...argv] : [program, ...argv];
    return new Promise((resolve) => {
      execFile(
        file!,
        rest,
        { shell: false, timeout: this.options.timeoutMs ?? 300_000, maxBuffer: 4 * 1024 * 1024, windowsHide: true },
        (error, stdout, stderr) => {
          // A program that ran and failed still said why; one that never started says nothing.
          const code = (error as NodeJS.ErrnoException | null)?.code;
          if (error && (typeof code === 'string' || error.killed)) return resolve(undefined);
          resolve(`${stdout}${stderr}`);
        },
      );
    });
  }
}
