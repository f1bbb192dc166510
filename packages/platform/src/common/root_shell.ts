/**
 * One argument of a shell call: a text reaches the program as it is; an app file
 * ("support/x.apk") is handed over as its real path inside the data folder.
 */
export type ShellArg = string | { appFile: string };

/**
 * The device's superuser shell, which is also how packages are installed ("pm").
 * A call names a program and its argument vector; no command interpreter ever reads
 * them, so no argument can add a command of its own.
 */
export interface RootShell {
  /**
   * Resolves with the program's output (standard output, then standard error), also
   * when it ends with a failure status; `undefined` when it could not be run at all.
   * Never rejects.
   */
  run(program: string, args: readonly ShellArg[]): Promise<string | undefined>;
}

export interface ShellCall {
  program: string;
  args: ShellArg[];
}

export function isShellArg(v: unknown): v is ShellArg {
  return typeof v === 'string' || (typeof v === 'object' && v !== null && typeof (v as { appFile?: unknown }).appFile === 'string');
}

export function shellArgText(arg: ShellArg): string {
  return typeof arg === 'string' ? arg : arg.appFile;
}

/**
 * A root shell that runs nothing: it remembers every call and answers as the
 * instrument's system would, for machines without its package manager and for tests.
 */
export class RecordingRootShell implements RootShell {
  readonly calls: ShellCall[] = [];
  /** Package ids that "pm list packages -e" lists. */
  readonly installed = new Set<string>();
  /** What "pm install" answers. */
  installOutput = 'Success\n';
  /** Answers a call before the built-in answers do; `undefined` leaves it to them. */
  respond: ((call: ShellCall) => { output: string | undefined } | undefined) | undefined;

  async run(program: string, args: readonly ShellArg[]): Promise<string | undefined> {
    const call: ShellCall = { program, args: args.map((a) => (typeof a === 'string' ? a : { appFile: a.appFile })) };
    this.calls.push(call);
    const own = this.respond?.(call);
    return own ? own.output : this.deviceAnswer(call);
  }

  private deviceAnswer(call: ShellCall): string {
    const words = call.args.map(shellArgText);
    if (call.program === 'pm' && words[0] === 'list' && words[1] === 'packages') {
      const wanted = words.slice(2).filter((w) => !w.startsWith('-'));
      return [...this.installed]
        .filter((id) => wanted.length === 0 || wanted.some((w) => id.includes(w)))
        .map((id) => `package:${id}\n`)
        .join('');
    }
    if (call.program === 'pm' && words[0] === 'install') return this.installOutput;
    if (call.program === 'am' && words[0] === 'start') return `Starting: Intent { ${words.slice(1).join(' ')} }\n`;
    return '';
  }
}
