import { ecb } from '@noble/ciphers/aes.js';

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-128 in ECB mode with PKCS#7 padding, cipher text as standard Base64 (the login password's form). */
/** Lower-case hex of the bytes, two digits each. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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
