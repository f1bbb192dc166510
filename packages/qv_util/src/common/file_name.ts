// Path separators, "..", control characters, and what FAT disks and Windows shares refuse in a
// name (a record's default name holds the time's colons) cannot stand in one file-name component;
// bidirectional controls would show a name other than the one written ("x\u202Efdp.exe").
// eslint-disable-next-line no-control-regex -- control characters are what this pattern refuses
const unsafe = /[/\\:*?"<>|\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069]|\.\.+/g;

/** The most UTF-8 bytes a file name may have, what file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

/** The name with each character that cannot stand in one file-name component, and each run of dots past one, as "_". */
export function safeNameChars(name: string): string {
  return name.replace(unsafe, '_');
}

/** The name's length in UTF-8 bytes. */
export function utf8Length(name: string): number {
  return new TextEncoder().encode(name).length;
}
