import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CredentialError,
  DeviceHostPaths,
  isShellArg,
  type CredentialStore,
  type NetworkInterfaces,
  type PackageInstaller,
  type PackageSignerVerifier,
  type RootShell,
  type UriOpener,
} from '@qv/platform';

/** The device services the host offers the page. */
export interface DeviceServices {
  credentials: CredentialStore;
  rootShell: RootShell;
  networkInterfaces: NetworkInterfaces;
  packageVerifier: PackageSignerVerifier;
  uriOpener: UriOpener;
  packageInstaller: PackageInstaller;
}

function nameOf(query: unknown): string {
  return String((query as Record<string, unknown> | undefined)?.name ?? '');
}

async function credential(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    const value = await work();
    return reply.send(value === undefined ? {} : value);
  } catch (e) {
    const code = e instanceof CredentialError ? e.code : 'io';
    // Only the reason goes back; a value never appears in an error.
    return reply.code(code === 'invalid' ? 400 : 500).send({ error: (e as Error).message, code });
  }
}

/**
 * Credentials, the root shell, the network interfaces, the package signer check and
 * the URI opener for the page. The access guard has already checked token and origin.
 */
export function registerDeviceRoutes(app: FastifyInstance, services: DeviceServices): void {
  const c = DeviceHostPaths.credentials;
  app.get(c, (req, reply) => credential(reply, async () => ({ value: (await services.credentials.read(nameOf(req.query))) ?? null })));
  app.put(c, (req, reply) =>
    credential(reply, async () => {
      const value = (req.body as { value?: unknown } | null)?.value;
      if (typeof value !== 'string') throw new CredentialError('value must be text', 'invalid');
      await services.credentials.write(nameOf(req.query), value);
    }),
  );
  app.post(`${c}/delete`, (req, reply) => credential(reply, () => services.credentials.delete(nameOf(req.query))));
  app.post(`${c}/many`, (req, reply) =>
    credential(reply, async () => {
      const names = (req.body as { names?: unknown } | null)?.names;
      if (!Array.isArray(names) || !names.every((n) => typeof n === 'string'))
        throw new CredentialError('a list of names is needed', 'invalid');
      const values: Record<string, string> = {};
      const unreadable: Record<string, { error: string; code: CredentialError['code'] }> = {};
      for (const [name, v] of await services.credentials.readMany(names)) {
        if (typeof v === 'string') values[name] = v;
        else unreadable[name] = { error: v.message, code: v.code };
      }
      return { values, unreadable };
    }),
  );

  app.post(DeviceHostPaths.shell, async (req, reply) => {
    const body = req.body as { program?: unknown; args?: unknown } | null;
    const program = body?.program;
    const args = body?.args;
    if (typeof program !== 'string' || program === '' || !Array.isArray(args) || !args.every(isShellArg)) {
      return reply.code(400).send({ error: 'a program and an argument vector are needed' });
    }
    return { output: (await services.rootShell.run(program, args)) ?? null };
  });

  app.get(DeviceHostPaths.networkInterfaces, async () => ({ value: await services.networkInterfaces.list() }));

  app.post(DeviceHostPaths.verifyPackage, async (req, reply) => {
    const body = req.body as { path?: unknown; sha256?: unknown } | null;
    const path = body?.path;
    const sha256 = body?.sha256;
    if (typeof path !== 'string') return reply.code(400).send({ error: 'a package path is needed' });
    if (sha256 !== undefined && (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256))) {
      return reply.code(400).send({ error: 'a release hash is 64 hexadecimal digits' });
    }
    return services.packageVerifier.verify(path, sha256 === undefined ? {} : { sha256 });
  });

  const uriOf = (body: unknown): string | undefined => {
    const uri = (body as { uri?: unknown } | null)?.uri;
    return typeof uri === 'string' ? uri : undefined;
  };
  app.post(DeviceHostPaths.uriCanOpen, async (req, reply) => {
    const uri = uriOf(req.body);
    if (uri === undefined) return reply.code(400).send({ error: 'a URI is needed' });
    return { value: await services.uriOpener.canOpen(uri) };
  });
  app.post(DeviceHostPaths.installPermission, async () => ({ value: await services.packageInstaller.requestPermission() }));
  app.post(DeviceHostPaths.installPackage, async (req, reply) => {
    const path = (req.body as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || path === '') return reply.code(400).send({ error: 'a package path is needed' });
    return { value: await services.packageInstaller.install(path) };
  });
  app.post(DeviceHostPaths.uriOpen, async (req, reply) => {
    const uri = uriOf(req.body);
    if (uri === undefined) return reply.code(400).send({ error: 'a URI is needed' });
    return { value: await services.uriOpener.open(uri) };
  });
}
