const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));
const HEX_BLANK = HEX.map((h) => `${h} `);
const hex2 = (b: number) => HEX[((b % 256) + 256) % 256]!;

/** Byte-to-text conversions of the reader's replies. */
export const DataConvert = {
  /** Two uppercase digits and one blank per byte, the last blank kept. */
  getHexString(bytes: ArrayLike<number>, start: number, count: number): string {
    let out = '';
    for (let i = start; i < start + count; i++) out += HEX_BLANK[(((bytes[i] ?? 0) % 256) + 256) % 256];
    return out;
  },

  /** A BCD byte as its two digits: 0x25 reads "25". */
  bcdStr(b: number): string {
    return hex2(b);
  },

  bytesToHex(b: number): string {
    return hex2(b).toLowerCase();
  },

  /** The character codes up to the first 0 byte. */
  convertASCII(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i]!;
      if (c === 0) break;
      if (!Number.isInteger(c) || c < 0 || c > 255) throw new Error('Unsupported encoding type.');
      out += String.fromCharCode(c);
    }
    return out;
  },

  /** The texts of the error bits that are set, in table order. */
  getTagErrorCode(bytes: ArrayLike<number>): string {
    if (bytes.length < 3) return '错误码长度不足';
    let out = '';
    TAG_ERROR_BITS.forEach((texts, i) => {
      const b = bytes[i]!;
      texts.forEach((text, bit) => {
        if (b & (1 << bit)) out += text;
      });
    });
    return out === '' ? '未知错误' : out;
  },
};

const TAG_ERROR_BITS: readonly (readonly string[])[] = [
  ['传送方向错误', '主从标志错误', '错误标志异常', '参数越限', '无此功能', '外设硬件异常'],
  ['功率不足', '权限不足', '存储区溢出', '存储区锁定', '口令错误', '未通过鉴别', '安全认证失败'],
  ['没有找到标签', '标签无应答'],
];
