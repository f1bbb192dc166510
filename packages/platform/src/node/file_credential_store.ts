/*
 * Keeps named text values encrypted in one JSON file, with the key in a second file beside it.
 * Each public call checks its names, loads the whole document from disk and then opens or seals
 * single entries; a change writes the whole document back. The calls of one instance run one after
 * another through a shared promise chain, so a load and the write that follows it are not
 * interleaved with another call. The key is loaded or created when a value is first sealed or
 * opened, then kept in memory.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { checkCredentialName, CredentialError, type CredentialStore } from '../common/credential_store';
import { writeFileAtomic } from './file_preferences';
import { setAside } from './set_aside';

export const CREDENTIALS_FILE = 'credentials.json';
export const CREDENTIALS_KEY_FILE = 'credentials.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

interface StoredDocument {
  version: 1;
  /** name → base64 of IV, cipher text and tag. */
  entries: Record<string, string>;
}

/**
 * The credential store on disk: every value AES-256-GCM encrypted with a fresh IV and
 * bound to its name, under a key kept in its own file that only the user may read
 * (mode 0600). Both files lie in the data folder's root, which the app's file
 * operations cannot reach.
 */
export class FileCredentialStore implements CredentialStore {
  readonly file: string;
  readonly keyFile: string;
  /**
   * Shared by later calls once set; cleared again when loading fails.
   */
  private keyPromise: Promise<Buffer> | undefined;
  /**
   * Tail of the queue; it never rejects, so one failed call does not block those after it.
   */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.file = path.join(dataDir, CREDENTIALS_FILE);
    this.keyFile = path.join(dataDir, CREDENTIALS_KEY_FILE);
  }

  read(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      checkCredentialName(name);
      const sealed = (await this.load()).entries[name];
      return sealed === undefined ? undefined : this.open(name, sealed, await this.key());
    });
  }

  /**
   * Names without an entry are left out of the map. An entry that fails with a CredentialError is
   * stored as that error, so one damaged value does not hide the others; other errors reject the
   * whole call.
   */
  readMany(names: readonly string[]): Promise<Map<string, string | CredentialError>> {
    return this.serial(async () => {
      names.forEach(checkCredentialName);
      const { entries } = await this.load();
      const found = new Map<string, string | CredentialError>();
      for (const name of names) {
        const sealed = entries[name];
        if (sealed === undefined) continue;
        try {
          found.set(name, this.open(name, sealed, await this.key()));
        } catch (e) {
          if (!(e instanceof CredentialError)) throw e;
          found.set(name, e);
        }
      }
      return found;
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      checkCredentialName(name);
      if (typeof value !== 'string') throw new CredentialError(`credential "${name}": value must be text`, 'invalid');
      const doc = await this.load();
      doc.entries[name] = this.seal(name, value, await this.key());
      await writeFileAtomic(this.file, JSON.stringify(doc));
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      checkCredentialName(name);
      const doc = await this.load();
      // An unknown name leaves the file untouched.
      if (!Object.hasOwn(doc.entries, name)) return;
      delete doc.entries[name];
      await writeFileAtomic(this.file, JSON.stringify(doc));
    });
  }

  /**
   * Without this queue two writes could load the same document, and the later one would drop the
   * earlier one's entry. Work passed in must not call a public method and await it: that call
   * would wait for the very work awaiting it.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => {});
    return run;
  }

  private key(): Promise<Buffer> {
    this.keyPromise ??= this.loadKey().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadKey(): Promise<Buffer> {
    await fs.mkdir(path.dirname(this.keyFile), { recursive: true });
    try {
      // The wx flag creates the file only if it is missing, so an existing key is not overwritten;
      // EEXIST leads to the reading path below.
      const handle = await fs.open(this.keyFile, 'wx', 0o600);
      const key = randomBytes(KEY_BYTES);
      try {
        await handle.writeFile(key);
        // Flushed before the key is returned, so no value is sealed under a key not yet synced.
        await handle.sync();
      } finally {
        await handle.close();
      }
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST')
        throw new CredentialError(`cannot create ${this.keyFile}: ${(e as Error).message}`, 'io');
    }
    const stat = await fs.stat(this.keyFile);
    // Mode 0644 masked with 0077 leaves 0044, so group and others could read it and the mode is
    // tightened; 0600 leaves 0.
    if ((stat.mode & 0o077) !== 0) await fs.chmod(this.keyFile, 0o600);
    const key = await fs.readFile(this.keyFile);
    if (key.length !== KEY_BYTES) throw new CredentialError(`${this.keyFile} is not a ${KEY_BYTES}-byte key`, 'damaged');
    return key;
  }

  private async load(): Promise<StoredDocument> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { version: 1, entries: Object.create(null) as Record<string, string> };
      // Only a missing file counts as empty. Treating other read failures so would let the next
      // write replace the existing entries.
      throw new CredentialError(`cannot read ${this.file}: ${(e as Error).message}`, 'io');
    }
    let entries: unknown;
    try {
      entries = (JSON.parse(text) as StoredDocument | null)?.entries;
    } catch {
      entries = undefined;
    }
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      // Nothing of it can be read back: kept aside for a person, the store starts empty, so logins work again.
      const aside = setAside(this.file);
      console.warn(`${this.file} is damaged: set aside as ${path.basename(aside)}, the credential store starts empty`);
      return { version: 1, entries: Object.create(null) as Record<string, string> };
    }
    // No prototype: only stored names are found, never an inherited property.
    return { version: 1, entries: Object.assign(Object.create(null) as Record<string, string>, entries) };
  }

  private seal(name: string, value: string, key: Buffer): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    // A five-letter ASCII value gives 12 + 5 + 16 = 33 bytes, hence 44 base64 characters.
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  }

  private open(name: string, sealed: string, key: Buffer): string {
    const bytes = Buffer.from(sealed, 'base64');
    // An empty value seals to exactly 28 bytes, so anything shorter cannot hold both IV and tag.
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new CredentialError(`credential "${name}" is damaged`, 'damaged');
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(name, 'utf8'));
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      // The final call checks the tag and throws on a wrong key, altered bytes or an entry moved
      // to another name, before any text is returned.
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new CredentialError(`credential "${name}" cannot be decrypted`, 'damaged');
    }
  }
}
