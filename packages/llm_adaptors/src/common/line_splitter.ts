/**
 * Splits text that arrives in pieces into lines ended by a line feed, a carriage return or
 * both; a line cut across pieces is passed on only once it is complete.
 */
export class LineSplitter {
  private pending = '';
  /** A carriage return ended the last piece: a line feed that opens the next one belongs to it. */
  private afterCr = false;

  push(piece: string): string[] {
    const lines: string[] = [];
    let start = 0;
    let i = 0;
    if (this.afterCr && piece.startsWith('\n')) start = i = 1;
    this.afterCr = false;
    for (; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.pending + piece.slice(start, i));
      this.pending = '';
      if (c === 13) {
        if (i + 1 === piece.length) this.afterCr = true;
        else if (piece.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.pending += piece.slice(start);
    return lines;
  }

  /** The last line, when the text ended without a terminator. */
  end(): string[] {
    const last = this.pending;
    this.pending = '';
    this.afterCr = false;
    return last ? [last] : [];
  }
}
