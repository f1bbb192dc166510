/**
 * Secrets of the app (account records with passwords and tokens), kept apart from the
 * plain preferences and encrypted at rest with a key that the platform holds.
 */
export interface CredentialStore {
  /** `undefined` when nothing is stored under the name. Rejects when the stored value cannot be read back. */
  read(name: string): Promise<string | undefined>;
  /**
   * Many names in one read of the store: each name with a value, or the error of one whose value
   * cannot be read back; a name with nothing stored is absent. Rejects when the store cannot be read.
   */
  readMany(names: readonly string[]): Promise<Map<string, string | CredentialError>>;
  /** Resolves once the value is durable. */
  write(name: string, value: string): Promise<void>;
  /** Nothing stored is not an error. */
  delete(name: string): Promise<void>;
}

export class CredentialError extends Error {
  constructor(
    message: string,
    readonly code: 'invalid' | 'damaged' | 'io',
  ) {
    super(message);
    this.name = 'CredentialError';
  }
}

/** A credential name is at most this long, so a batch of names has a size known beforehand. */
const MAX_CREDENTIAL_NAME = 128;

const CREDENTIAL_NAME = new RegExp(`^[A-Za-z0-9._-]{1,${MAX_CREDENTIAL_NAME}}$`);

/** Credential names travel in paths and file keys: plain printable names only. */
export function checkCredentialName(name: string): void {
  // Names of the object machinery are refused too, so no store ever mistakes one for an entry.
  if (typeof name !== 'string' || !CREDENTIAL_NAME.test(name) || name in Object.prototype)
    throw new CredentialError(`bad credential name: ${String(name)}`, 'invalid');
}

/** A credential store in memory, for tests and tools. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    checkCredentialName(name);
    return this.values.get(name);
  }

  async readMany(names: readonly string[]): Promise<Map<string, string | CredentialError>> {
    names.forEach(checkCredentialName);
    return new Map(names.flatMap((n) => (this.values.has(n) ? [[n, this.values.get(n)!] as const] : [])));
  }

  async write(name: string, value: string): Promise<void> {
    checkCredentialName(name);
    if (typeof value !== 'string') throw new CredentialError(`credential "${name}": value must be text`, 'invalid');
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    checkCredentialName(name);
    this.values.delete(name);
  }
}
