/** The outcome of checking an application package's signature. */
export interface PackageCheck {
  /** Signed intact by certificates the device accepts for upgrades. */
  trusted: boolean;
  /** Why it is not trusted, or "" when it is. */
  reason: string;
  /** SHA-256 fingerprints of the signers' certificates that were found. */
  signers: string[];
}

/** The reason of a package refused because it differs from its release hash. */
export const PACKAGE_HASH_MISMATCH = 'the package does not match its release hash';

export interface PackageCheckOptions {
  /** The release's SHA-256 (hex): checked first, and a package that differs is refused unread. */
  sha256?: string;
}

/**
 * Checks that an application package (an app path such as "support/x.apk") is signed,
 * unaltered, by a certificate that the device trusts for upgrades. The accepted
 * certificates are the platform's setting; when there are none, nothing is trusted.
 * Never rejects.
 */
export interface PackageSignerVerifier {
  verify(path: string, options?: PackageCheckOptions): Promise<PackageCheck>;
}
