/*
 * Sends a package's path, with a SHA-256 if the caller has one, to the host and returns its
 * verdict unchanged. A failed request becomes a negative verdict instead of an exception.
 */
import { DeviceHostPaths } from '../common/device_host_protocol';
import type { PackageCheck, PackageCheckOptions, PackageSignerVerifier } from '../common/package_signer_verifier';
import type { HostConnection } from './host_connection';

/** The host checks the package in its data folder against the certificates it accepts. */
export class HostPackageSignerVerifier implements PackageSignerVerifier {
  constructor(private readonly host: HostConnection) {}

  async verify(path: string, options: PackageCheckOptions = {}): Promise<PackageCheck> {
    try {
      // The `await` matters: without it a rejection would bypass the catch below.
      return await this.host.json<PackageCheck>(DeviceHostPaths.verifyPackage, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, sha256: options.sha256 }),
      });
    } catch (e) {
      return { trusted: false, reason: (e as Error).message, signers: [] };
    }
  }
}
