import { ecb } from '@noble/ciphers/aes.js';
import { fromBase64, toBase64 } from './byte_text';

/** AES-128 in ECB mode with PKCS#7 padding, cipher text as standard Base64 (the login password's form). */
export class AesEcb {
  private static key(key: string): Uint8Array {
    const bytes = new TextEncoder().encode(key);
    if (bytes.length !== 16) throw new RangeError('the AES-128 key must be 16 bytes');
    return bytes;
  }

  static encrypt(plain: string, key: string): string {
    return toBase64(ecb(AesEcb.key(key)).encrypt(new TextEncoder().encode(plain)));
  }

  /** Raises on a cipher text that is no Base64 or whose padding is wrong. */
  static decrypt(cipherText: string, key: string): string {
    return new TextDecoder().decode(ecb(AesEcb.key(key)).decrypt(fromBase64(cipherText)));
  }
}
