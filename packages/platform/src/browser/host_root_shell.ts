import { DeviceHostPaths, type ShellRequest } from '../common/device_host_protocol';
import type { RootShell, ShellArg } from '../common/root_shell';
import type { HostConnection } from './host_connection';

/** The host's root shell: the program and its argument vector go to the host as they are. */
export class HostRootShell implements RootShell {
  constructor(private readonly host: HostConnection) {}

  async run(program: string, args: readonly ShellArg[]): Promise<string | undefined> {
    const request: ShellRequest = { program, args: [...args] };
    try {
      const body = await this.host.json<{ output: string | null }>(DeviceHostPaths.shell, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
      });
      return body.output ?? undefined;
    } catch {
      return undefined;
    }
  }
}
