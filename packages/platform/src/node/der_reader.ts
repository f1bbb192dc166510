/** One DER element: its tag byte, its content, and the whole encoding. */
export interface DerNode {
  tag: number;
  content: Uint8Array;
  /** Tag, length and content. */
  der: Uint8Array;
}

export class DerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DerError';
  }
}

/** Reads the element at `offset`; single-byte tags (all that certificates and PKCS#7 use). */
export function readDer(bytes: Uint8Array, offset = 0): DerNode {
  if (offset + 2 > bytes.length) throw new DerError('truncated element');
  const tag = bytes[offset]!;
  if ((tag & 0x1f) === 0x1f) throw new DerError('multi-byte tags are not read');
  let len = bytes[offset + 1]!;
  let head = 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4) throw new DerError('unsupported length');
    if (offset + 2 + n > bytes.length) throw new DerError('truncated element');
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + bytes[offset + 2 + i]!;
    head += n;
  }
  const end = offset + head + len;
  if (end > bytes.length) throw new DerError('truncated element');
  return { tag, content: bytes.subarray(offset + head, end), der: bytes.subarray(offset, end) };
}

/** The elements inside a constructed element, in order. */
export function derChildren(node: DerNode): DerNode[] {
  const out: DerNode[] = [];
  let p = 0;
  while (p < node.content.length) {
    const child = readDer(node.content, p);
    out.push(child);
    p += child.der.length;
  }
  return out;
}

/** Dotted text of an OBJECT IDENTIFIER. */
export function derOid(node: DerNode): string {
  if (node.tag !== 0x06 || node.content.length === 0) throw new DerError('not an object identifier');
  const c = node.content;
  const parts: number[] = [Math.min(2, Math.floor(c[0]! / 40)), c[0]! >= 80 ? c[0]! - 80 : c[0]! % 40];
  let v = 0;
  for (let i = 1; i < c.length; i++) {
    v = v * 128 + (c[i]! & 0x7f);
    if (!(c[i]! & 0x80)) {
      parts.push(v);
      v = 0;
    }
  }
  return parts.join('.');
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
